/*
 * Checks that hashing threads end once no work comes in, and that later checks start new ones
 * which still agree with a value stored earlier.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hashThreads } from '../src/auth/hashPool.ts';
import { hashPassword, verifyPassword } from '../src/auth/passwords.ts';

afterEach(() => {
  vi.useRealTimers();
});

describe('the hashing threads', () => {
  it('are stopped when idle and started again for the next hash', async () => {
    // Faking only the timeouts leaves promises and thread messages running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const stored = await hashPassword('kelvani-owner');
    expect(hashThreads()).toBeGreaterThan(0);
    vi.advanceTimersByTime(10_000);
    expect(hashThreads()).toBe(0);
    // The same answers from fresh threads, several at once.
    const checks = await Promise.all([
      verifyPassword('kelvani-owner', stored),
      verifyPassword('wrong', stored),
      verifyPassword('kelvani-owner', stored),
    ]);
    expect(checks).toEqual([true, false, true]);
  });
});
