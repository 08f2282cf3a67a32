import { addressKey } from './clientAddress.ts';
import { HttpError } from './errors.ts';
import { type Hold, holdThen, pruneEntries, sleep } from './hold.ts';

export interface AttemptSettings {
  /** Failed attempts one address may make in a window, on any accounts. */
  perAddress: number;
  /** Failed attempts on one account (or card) from one address in a window. */
  perAccount: number;
  /**
   * Failed attempts on one account from all addresses together in a window: only an attack from
   * many addresses comes near it. Under it, past `perAccount`, each attempt waits (see delayMs).
   */
  accountCeiling: number;
  /** The first wait on an account past `perAccount` failures; it doubles with each further one. */
  delayMs: number;
  windowMs: number;
  /**
   * How long a refusal is held before it is answered: a client that waits for each answer then
   * makes a few attempts a second, not thousands of refusals that crowd out everyone else.
   */
  holdMs: number;
}

/** The longest wait an attempt under the account's ceiling is given. */
export const DELAY_MAX_MS = 8000;

interface Entry {
  start: number;
  count: number;
}

function minutes(seconds: number): string {
  const n = Math.max(1, Math.ceil(seconds / 60));
  return `${n} minute${n === 1 ? '' : 's'}`;
}

/** The wait before an attempt on an account that has `failures` in the window. */
export function attemptDelay(failures: number, settings: Pick<AttemptSettings, 'perAccount' | 'delayMs'>) {
  if (failures < settings.perAccount || settings.delayMs <= 0) return 0;
  const doublings = Math.min(20, failures - settings.perAccount);
  return Math.min(DELAY_MAX_MS, settings.delayMs * 2 ** doublings);
}

/** Counters kept at most; past it the oldest are forgotten. */
const ENTRIES_MAX = 100_000;

/**
 * Counts password-like attempts (sign-in, gift card codes) per address, per account and address,
 * and per account. Guesses from one address lock out only that address: the owner elsewhere is
 * slowed, not refused, until the account's ceiling. An attempt counts from the moment it starts,
 * so that a burst in parallel is cut off before it is hashed; one that succeeds is taken back.
 */
export class AttemptLimiter {
  private entries = new Map<string, Entry>();
  private readonly hold: Hold;
  settings: AttemptSettings;

  constructor(
    private readonly defaults: AttemptSettings,
    private readonly what: string,
    private readonly wait: (ms: number) => Promise<void> = sleep,
  ) {
    this.settings = { ...defaults };
    this.hold = { holding: 0, wait };
  }

  tune(settings: Partial<AttemptSettings>): void {
    this.settings = { ...this.defaults, ...settings };
    this.entries.clear();
  }

  restore(): void {
    this.tune(this.defaults);
  }

  private entry(key: string, now: number): Entry {
    let entry = this.entries.get(key);
    if (!entry || now - entry.start >= this.settings.windowMs) {
      entry = { start: now, count: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  /**
   * Runs `attempt` unless the address, the account from this address, or the account as a whole is
   * over its budget (then a 429 HttpError is thrown). `attempt` answers whether it succeeded.
   */
  async run<T>(
    keys: { address: string; account?: string | null },
    attempt: () => Promise<{ ok: boolean; value: T }>,
    now = Date.now(),
  ): Promise<T> {
    const { perAddress, perAccount, accountCeiling, windowMs } = this.settings;
    if (this.entries.size > ENTRIES_MAX) pruneEntries(this.entries, now, windowMs, ENTRIES_MAX / 2);
    const account = keys.account ? keys.account.trim().toLowerCase() : null;
    const address = addressKey(keys.address);
    const keyed: [string, number][] = [[`address:${address}`, perAddress]];
    if (account)
      keyed.push([`pair:${address}:${account}`, perAccount], [`account:${account}`, accountCeiling]);

    // Looked up before anything is stored: a refused flood of made-up names leaves no counters.
    let over = 0;
    for (const [key, max] of keyed) {
      const entry = this.entries.get(key);
      if (entry && now - entry.start < windowMs && entry.count >= max)
        over = Math.max(over, (entry.start + windowMs - now) / 1000);
    }
    if (over > 0) {
      const seconds = Math.max(1, Math.ceil(over));
      await holdThen(this.hold, this.settings.holdMs);
      throw new HttpError(429, `Too many ${this.what}. Please try again in ${minutes(seconds)}.`, seconds);
    }
    const named = keyed.map(([key, max]): [Entry, number] => [this.entry(key, now), max]);
    const pair = account ? named[1][0] : null;
    const whole = account ? named[2][0] : null;
    for (const [entry] of named) entry.count += 1;
    const takeBack = () => {
      for (const [entry] of named) entry.count = Math.max(0, entry.count - 1);
    };
    let result: { ok: boolean; value: T };
    try {
      // Guesses spread over many addresses slow every try on the account rather than refuse it.
      const delay = whole ? attemptDelay(whole.count - 1, this.settings) : 0;
      if (delay > 0) await this.wait(delay);
      result = await attempt();
    } catch (error) {
      // The server failed, not the guess.
      takeBack();
      throw error;
    }
    if (result.ok) {
      takeBack();
      if (pair) pair.count = 0;
    }
    return result.value;
  }
}
