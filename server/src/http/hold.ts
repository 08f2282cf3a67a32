/** Refusals held at once beyond this are answered at once: each held one keeps a socket open. */
export const HOLD_LIMIT = 1000;

export interface Hold {
  holding: number;
  wait(ms: number): Promise<void>;
}

export const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    setTimeout(resolve, ms).unref?.();
  });

/**
 * Holds a refusal for `ms` before it is answered: a client that waits for each answer then sends
 * one a second, not thousands of refusals that crowd out everyone else.
 */
export async function holdThen(hold: Hold, ms: number): Promise<void> {
  if (ms <= 0 || hold.holding >= HOLD_LIMIT) return;
  hold.holding += 1;
  try {
    await hold.wait(ms);
  } finally {
    hold.holding -= 1;
  }
}

/** Drops the expired entries of a counter map, then the oldest ones while it is over `cap`. */
export function pruneEntries(
  entries: Map<string, { start: number }>,
  now: number,
  windowMs: number,
  cap: number,
): void {
  for (const [key, entry] of entries) if (now - entry.start >= windowMs) entries.delete(key);
  for (const key of entries.keys()) {
    if (entries.size <= cap) break;
    entries.delete(key);
  }
}
