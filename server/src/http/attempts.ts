import { HttpError } from './errors.ts';

export interface AttemptSettings {
  /** Failed attempts one address may make in a window. */
  perAddress: number;
  /** Failed attempts on one account (or by one signed-in user) in a window. */
  perAccount: number;
  windowMs: number;
  /**
   * How long a refusal is held before it is answered: a client that waits for each answer then
   * makes a few attempts a second, not thousands of refusals that crowd out everyone else.
   */
  holdMs: number;
}

/** Refusals held at once beyond this are answered at once: each held one keeps a socket open. */
const HOLD_LIMIT = 1000;

interface Entry {
  start: number;
  count: number;
}

function minutes(seconds: number): string {
  const n = Math.max(1, Math.ceil(seconds / 60));
  return `${n} minute${n === 1 ? '' : 's'}`;
}

/**
 * Counts password-like attempts (sign-in, gift card codes) per address and per account. An attempt
 * counts from the moment it starts, so that a burst in parallel is cut off before it is hashed; one
 * that succeeds is taken back.
 */
export class AttemptLimiter {
  private entries = new Map<string, Entry>();
  private holding = 0;
  settings: AttemptSettings;

  constructor(
    private readonly defaults: AttemptSettings,
    private readonly what: string,
  ) {
    this.settings = { ...defaults };
  }

  tune(settings: AttemptSettings): void {
    this.settings = { ...settings };
    this.entries.clear();
  }

  restore(): void {
    this.tune(this.defaults);
  }

  /**
   * Runs `attempt` unless an address or account is over its budget (then a TooManyAttempts is
   * thrown). `attempt` answers whether it succeeded; a success clears the account's failures.
   */
  async run<T>(
    keys: { address: string; account?: string | null },
    attempt: () => Promise<{ ok: boolean; value: T }>,
    now = Date.now(),
  ): Promise<T> {
    const { perAddress, perAccount, windowMs } = this.settings;
    const named: [string, number][] = [[`address:${keys.address}`, perAddress]];
    if (keys.account) named.push([`account:${keys.account.toLowerCase()}`, perAccount]);
    if (this.entries.size > 10_000) this.prune(now);

    let wait = 0;
    const taken: Entry[] = [];
    for (const [key, max] of named) {
      let entry = this.entries.get(key);
      if (!entry || now - entry.start >= windowMs) {
        entry = { start: now, count: 0 };
        this.entries.set(key, entry);
      }
      if (entry.count >= max) wait = Math.max(wait, (entry.start + windowMs - now) / 1000);
      taken.push(entry);
    }
    if (wait > 0) {
      const seconds = Math.max(1, Math.ceil(wait));
      if (this.settings.holdMs > 0 && this.holding < HOLD_LIMIT) {
        this.holding += 1;
        await new Promise((resolve) => setTimeout(resolve, this.settings.holdMs));
        this.holding -= 1;
      }
      throw new HttpError(429, `Too many ${this.what}. Please try again in ${minutes(seconds)}.`, seconds);
    }
    for (const entry of taken) entry.count += 1;
    const takeBack = () => {
      for (const entry of taken) entry.count = Math.max(0, entry.count - 1);
    };
    let result: { ok: boolean; value: T };
    try {
      result = await attempt();
    } catch (error) {
      // The server failed, not the guess.
      takeBack();
      throw error;
    }
    if (result.ok) {
      takeBack();
      if (keys.account) this.entries.delete(named[1][0]);
    }
    return result.value;
  }

  private prune(now: number): void {
    for (const [key, entry] of this.entries) {
      if (now - entry.start >= this.settings.windowMs) this.entries.delete(key);
    }
  }
}
