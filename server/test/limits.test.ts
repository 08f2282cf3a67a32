import { describe, expect, it } from 'vitest';
import { AttemptLimiter, attemptDelay, DELAY_MAX_MS } from '../src/http/attempts.ts';
import type { HttpError } from '../src/http/errors.ts';

const settings = {
  perAddress: 10,
  perAccount: 5,
  accountCeiling: 40,
  delayMs: 250,
  windowMs: 60_000,
  holdMs: 0,
};

/** A limiter whose waits are written down instead of slept. */
function limiter() {
  const waits: number[] = [];
  const limits = new AttemptLimiter(settings, 'sign-in attempts', async (ms) => {
    waits.push(ms);
  });
  const guess = (address: string, right = false, account = 'owner@example.com') =>
    limits
      .run({ address, account }, async () => ({ ok: right, value: right ? 200 : 401 }))
      .catch((error: HttpError) => error.statusCode);
  return { waits, guess };
}

describe('password attempts', () => {
  it('slows each try past five failures on an account, doubling up to its longest wait', () => {
    expect([0, 4, 5, 6, 7, 9, 30].map((n) => attemptDelay(n, settings))).toEqual([
      0,
      0,
      250,
      500,
      1000,
      4000,
      DELAY_MAX_MS,
    ]);
  });

  it('five wrong ones from one address: the owner elsewhere signs in, after a short wait', async () => {
    const { waits, guess } = limiter();
    for (let i = 0; i < 5; i++) expect(await guess('10.0.0.1')).toBe(401);
    expect(await guess('10.0.0.1', true)).toBe(429);
    expect(await guess('10.0.0.2', true)).toBe(200);
    expect(waits).toEqual([250]);
  });

  it('guesses from many addresses slow the account until its ceiling, then refuse it', async () => {
    const { waits, guess } = limiter();
    const statuses: number[] = [];
    // Four guesses each from ten addresses: every address stays under its own budgets.
    for (let a = 0; a < 10; a++) for (let i = 0; i < 4; i++) statuses.push(await guess(`10.0.1.${a}`));
    expect(statuses.every((s) => s === 401)).toBe(true);
    expect(waits.at(-1)).toBe(DELAY_MAX_MS);
    // The ceiling is met: even the right password waits for the window.
    expect(await guess('10.0.2.1', true)).toBe(429);
  });

  it('a refused flood of made-up accounts stores no counters for them', async () => {
    const limits = new AttemptLimiter(settings, 'sign-in attempts', async () => undefined);
    const counters = () => (limits as unknown as { entries: Map<string, unknown> }).entries.size;
    const fail = async () => ({ ok: false, value: 0 });
    for (let i = 0; i < 10; i++) await limits.run({ address: 'a', account: `n${i}` }, fail);
    const before = counters();
    for (let i = 0; i < 500; i++)
      await limits.run({ address: 'a', account: `x${i}` }, fail).catch(() => undefined);
    expect(counters()).toBe(before);
  });
});
