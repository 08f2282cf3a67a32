import type { OutboxEntry, OutboxKind } from '@kelvani/wire';
import { type DB, nowIso, sql } from './db/index.ts';

export interface Message {
  /** The address or number exactly as the request gave it. */
  to: string;
  kind: OutboxKind;
  code?: string | null;
  /** The app path the message points to, such as "/verifyemail/CODE". */
  link?: string | null;
  /** The words of a message between buyer and seller. */
  text?: string | null;
}

/** "Sends" an e-mail or text: the local server only records it, for GET /dev/outbox. */
export function sendMessage(db: DB, message: Message): void {
  sql(db, 'INSERT INTO outbox ("to", kind, code, link, text, at) VALUES (?, ?, ?, ?, ?, ?)').run(
    message.to,
    message.kind,
    message.code ?? null,
    message.link ?? null,
    message.text ?? null,
    nowIso(),
  );
}

export function outbox(db: DB): OutboxEntry[] {
  return sql(db, 'SELECT "to", kind, code, link, text, at FROM outbox ORDER BY id').all() as OutboxEntry[];
}
