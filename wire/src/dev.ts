// Test-only endpoints of the local server (/dev/…).

export type OutboxKind = 'otp' | 'rma' | 'set-password' | 'reset' | 'channel' | 'message' | 'order';

/** GET /dev/outbox answers a list of these, newest last. */
export interface OutboxEntry {
  /** The address or number exactly as requested. */
  to: string;
  kind: OutboxKind;
  code: string | null;
  /** The app path to open, such as "/verifyemail/CODE", where there is one. */
  link: string | null;
  /** What a message between buyer and seller said (kind `message`); null for the others. */
  text: string | null;
  at: string;
}

/** POST /dev/faults */
export interface FaultRule {
  /** Requests whose path starts with this are affected. */
  path: string;
  latencyMs?: number;
  status?: number;
  /** Answered as JSON; a text is sent as it is. */
  body?: unknown;
  /** Answer with a body that is not JSON. */
  malformed?: boolean;
  /** Destroy the connection without any answer. */
  abort?: boolean;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
}
