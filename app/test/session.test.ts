/*
 * Runs askCurrentUser against a faked fetch and a Map that backs both the secure store and the web
 * credential lookup, and checks which account the app starts with. Each case seeds the Map, stubs
 * one answer, then reads the returned user, the unconfirmed flag in SessionCheckStore and whether
 * the kept account is still stored.
 */
import type { UserAnswer } from '@kelvani/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
vi.mock('../src/platform/storage.ts', () => ({
  secureCredentialStore: {
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  },
  storedWebCredential: (key: string) => stored.get(key) ?? null,
}));

/**
 * Loaded after the Map is initialised, so the mocked storage can already be read while the module
 * loads.
 */
const { askCurrentUser, KEPT_USER_KEY, keepUser, SessionCheckStore } = await import('../src/net/session.ts');

/**
 * The name differs from the one in fresh, so a result of 'Karma' can only come from storage and
 * 'Karma Wangmo' only from the server.
 */
const kept = { data: { id: 2, name: 'Karma', email: 'buyer@example.com' } } as unknown as UserAnswer;
const fresh = { data: { id: 2, name: 'Karma Wangmo', email: 'buyer@example.com' } };

type Answer = 'ok' | 'none' | 401 | 500 | 429 | 'garbage';
/**
 * 'none' rejects as fetch does without a network. 'garbage' has status 200, so it fails on parsing
 * the body and not on the status.
 */
const answerWith = (answer: Answer) => async () => {
  if (answer === 'none') throw new TypeError('Failed to fetch');
  if (answer === 'ok') return new Response(JSON.stringify(fresh), { status: 200 });
  if (answer === 'garbage') return new Response('<html>', { status: 200 });
  return new Response(JSON.stringify({ message: 'Unauthenticated.' }), { status: answer });
};

beforeEach(() => {
  stored.clear();
  // The module is loaded once for all cases, so a flag set by one would carry into the next.
  SessionCheckStore.setState({ unconfirmed: false });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the session at start', () => {
  it.each<[string, { token: boolean; keptUser: boolean; answer: Answer }, [string | null, boolean, boolean]]>(
    [
      ['the server confirms', { token: true, keptUser: true, answer: 'ok' }, ['Karma Wangmo', false, true]],
      ['no answer: the kept account', { token: true, keptUser: true, answer: 'none' }, ['Karma', true, true]],
      [
        'a server error: the kept account',
        { token: true, keptUser: true, answer: 500 },
        ['Karma', true, true],
      ],
      [
        'too many requests: the kept account',
        { token: true, keptUser: true, answer: 429 },
        ['Karma', true, true],
      ],
      [
        'an unreadable answer: the kept account',
        { token: true, keptUser: true, answer: 'garbage' },
        ['Karma', true, true],
      ],
      [
        '401 signs out and forgets the account',
        { token: true, keptUser: true, answer: 401 },
        [null, false, false],
      ],
      [
        'no answer and nothing kept: signed out, to be checked',
        { token: true, keptUser: false, answer: 'none' },
        [null, true, false],
      ],
      [
        'no token: signed out, nothing asked',
        { token: false, keptUser: true, answer: 'ok' },
        [null, false, true],
      ],
    ],
  )('%s', async (_name, given, [name, unconfirmed, keptAfter]) => {
    if (given.token) stored.set('accessToken', 'tok');
    if (given.keptUser) await keepUser(kept);
    const fetch = vi.fn(answerWith(given.answer));
    vi.stubGlobal('fetch', fetch);
    const values = await askCurrentUser();
    const user = values.user as { data?: { name?: string } } | undefined;
    expect(values.authenticated ? (user?.data?.name ?? null) : null).toBe(name);
    expect(SessionCheckStore.getState().unconfirmed).toBe(unconfirmed);
    expect(stored.has(KEPT_USER_KEY)).toBe(keptAfter);
    // With a token there is exactly one request, even after a 429 or 500: nothing is retried.
    expect(fetch).toHaveBeenCalledTimes(given.token ? 1 : 0);
  });

  it('a kept value that is not an account is no account', async () => {
    stored.set('accessToken', 'tok');
    vi.stubGlobal('fetch', vi.fn(answerWith('none')));
    // The first is not JSON; the others parse, but hold no data object. With no server answer,
    // only the kept value could sign anyone in.
    for (const garbage of ['{', 'null', '[]', '{"data":[]}', '{"data":"x"}']) {
      stored.set(KEPT_USER_KEY, garbage);
      expect((await askCurrentUser()).authenticated).toBe(false);
    }
  });
});
