/*
 * Password attempts and requests without a token are held to counts here, first by calling the
 * limiter and the parsers directly, then through whole servers. The limiter tests pass in a
 * recording wait, so doubling delays are checked without time passing. The request tests run on
 * budgets of a few requests, and a spent budget stays spent for its window, so the cases keep to
 * separate addresses or routes. The last test opens a real socket, where the client address comes
 * from the connection and not from the test.
 */
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { AttemptLimiter, attemptDelay, DELAY_MAX_MS } from '../src/http/attempts.ts';
import { defaultBudgets, parseBudgets } from '../src/http/budgets.ts';
import { addressKey } from '../src/http/clientAddress.ts';
import type { HttpError } from '../src/http/errors.ts';
import { login, seller, serverPerFile, testServer } from './helpers.ts';

/**
 * The limits lie far enough apart for a test to meet one alone: five failures by one address on
 * one account, ten by one address over several accounts, forty on one account from several
 * addresses.
 */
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
  // No password is compared here: right is simply the outcome the attempt reports. A finished
  // attempt gives 200 or 401, and a refusal thrown by the limiter becomes its status code, so
  // callers compare plain numbers either way.
  const guess = (address: string, right = false, account = 'owner@example.com') =>
    limits
      .run({ address, account }, async () => ({ ok: right, value: right ? 200 : 401 }))
      .catch((error: HttpError) => error.statusCode);
  return { waits, guess };
}

describe('password attempts', () => {
  it('slows each try past five failures on an account, doubling up to its longest wait', () => {
    // The delay starts at five earlier failures and is delayMs times two to the power of n - 5:
    // 250 at 5, 500 at 6, 1000 at 7, 4000 at 9. At 30 the doubling has long passed the longest
    // wait, which is returned instead.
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
    // Only the owner's try waited: the first five had 0 to 4 failures before them, and the refused
    // one was turned away without a wait.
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
    // The cast reaches a private map of the limiter, so renaming entries breaks this test even
    // when the behaviour stays the same.
    const counters = () => (limits as unknown as { entries: Map<string, unknown> }).entries.size;
    const fail = async () => ({ ok: false, value: 0 });
    for (let i = 0; i < 10; i++) await limits.run({ address: 'a', account: `n${i}` }, fail);
    const before = counters();
    for (let i = 0; i < 500; i++)
      await limits.run({ address: 'a', account: `x${i}` }, fail).catch(() => undefined);
    // A refusal has to come before a counter is created. Otherwise each of the 500 names would add
    // an entry, and the map would grow with every made-up account.
    expect(counters()).toBe(before);
  });
});

describe('the address a budget counts', () => {
  // IPv4 addresses count whole, also when written in their IPv6-mapped form. Other IPv6 addresses
  // are cut to their first four groups after :: is expanded, so 2001:db8::1 gives 2001:db8:0:0 and
  // both hosts under 2001:db8:1:2 share one key.
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});

describe('budgets of requests sent without a token', () => {
  // To test a target budget, the address budget must be the larger one: reset allows 5 per address
  // but 2 per inbox. The address budgets used by the table below are repeated there and have to
  // change with it.
  const server = serverPerFile({
    attemptHoldMs: 0,
    requestBudgets: parseBudgets(
      'register=2/1h register.target=5/1h reset=5/1h reset.target=2/1h code=2/1h search=2/1m track=2/10m contact=1/1h payment=1/10m signIn=2/10m link=1/1m reads=2/1m signedOut=2/1m',
    ),
  });
  const app = () => server.app;
  // SQLite's total_changes counts the rows inserted, updated or deleted since the connection was
  // opened, so an unchanged number shows that no table was written to, whichever it might be.
  const changes = () => (app().db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const post = (url: string, payload: unknown, remoteAddress = '198.51.100.7') =>
    app().inject({ method: 'POST', url, payload: payload as object, remoteAddress });

  it.each([
    ['/api/register', 2, (i: number) => ({ email: `new${i}@example.com`, phone: '17000001' }), 'sign-ups'],
    ['/api/send-sms-verification', 2, (i: number) => ({ to: `1700000${i}` }), 'code requests'],
    ['/api/searchInventory', 2, () => ({ searchTerm: 'x'.repeat(200) }), 'searches'],
    ['/api/track-order', 2, (i: number) => ({ order_no: `KO-${i}` }), 'order look-ups'],
    ['/api/contact-us', 1, () => ({ name: 'A', email: 'a@example.com', message: 'Hello' }), 'messages'],
    ['/api/rma-payment-intent', 1, () => ({ amount: 100 }), 'payment attempts'],
    ['/api/login', 2, (i: number) => ({ email: `n${i}@example.com`, password: 'x' }), 'sign-ins'],
    ['/api/verifyEmailPhone', 1, () => ({ code: 'nope' }), 'link checks'],
  ])(
    '%s past its budget of %s: 429 with the wait, nothing written, the body never read',
    async (url, budget, body, what) => {
      // These requests may fail for other reasons, such as an unknown account, so the only demand
      // is that the budget did not stop them.
      for (let i = 0; i < budget; i++) expect((await post(url, body(i))).statusCode).not.toBe(429);
      const before = changes();
      const refused = await post(url, body(budget));
      expect(refused.statusCode).toBe(429);
      expect(refused.json().message).toMatch(
        new RegExp(`^Too many ${what} from this address\\. Please try again in \\d+ (seconds?|minutes?)\\.$`),
      );
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      expect(changes()).toBe(before);
      // Refused before its body was parsed: a body that is not JSON gets the same answer.
      const garbled = await app().inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: '{not json',
        remoteAddress: '198.51.100.7',
      });
      expect(garbled.statusCode).toBe(429);
      // Another address still has its own budget.
      expect((await post(url, body(budget + 1), '198.51.100.8')).statusCode).not.toBe(429);
    },
  );

  it('reset links to one inbox are limited whichever address asks; other inboxes are not', async () => {
    const reset = (email: string, from: string) => post('/api/resetPassword', { email }, from);
    expect((await reset('buyer@example.com', '192.0.2.1')).statusCode).toBe(200);
    expect((await reset('BUYER@example.com', '192.0.2.2')).statusCode).toBe(200);
    const refused = await reset('buyer@example.com', '192.0.2.3');
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many reset requests for this e-mail address\./);
    expect((await reset('seller@example.com', '192.0.2.3')).statusCode).toBe(200);
    const mails = app().db.prepare("SELECT count(*) AS n FROM outbox WHERE kind = 'reset'").get();
    expect(mails).toEqual({ n: 3 });
  });

  it('requests to a signed-in route without a valid token: 401, then 429 for that address', async () => {
    const mine = (headers: Record<string, string>, remoteAddress = '192.0.2.70') =>
      app().inject({ method: 'GET', url: '/api/notifications/count', headers, remoteAddress });
    expect((await mine({})).statusCode).toBe(401);
    // A made-up token counts the same as a missing one, so these two requests use up the signedOut
    // budget of 2.
    expect((await mine({ authorization: 'Bearer made-up' })).statusCode).toBe(401);
    const refused = await mine({});
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toMatch(/^Too many requests without a valid sign-in from this address\./);
    // A valid token from the same address is still answered.
    const token = await login(app(), seller);
    expect((await mine({ authorization: `Bearer ${token}` })).statusCode).toBe(200);
  });

  it('an IPv6 client is counted by its /64', async () => {
    const read = (remoteAddress: string) =>
      app().inject({ method: 'GET', url: '/api/categories', remoteAddress });
    expect((await read('2001:db8:5:6::1')).statusCode).toBe(200);
    expect((await read('2001:db8:5:6:ffff::2')).statusCode).toBe(200);
    expect((await read('2001:db8:5:6::3')).statusCode).toBe(429);
    expect((await read('2001:db8:5:7::1')).statusCode).toBe(200);
  });

  it('a HEAD counts as its GET', async () => {
    const ask = (method: 'GET' | 'HEAD') =>
      app().inject({ method, url: '/api/categories', remoteAddress: '192.0.2.60' });
    expect((await ask('HEAD')).statusCode).toBe(200);
    expect((await ask('HEAD')).statusCode).toBe(200);
    expect((await ask('GET')).statusCode).toBe(429);
  });

  it('an encoded path is counted as the path it names', async () => {
    // %61 is the letter a, so the budget has to be chosen from the decoded path; comparing the raw
    // text with /api/ would leave this spelling uncounted.
    const read = () => app().inject({ method: 'GET', url: '/%61pi/categories', remoteAddress: '192.0.2.50' });
    expect((await read()).statusCode).toBe(200);
    expect((await read()).statusCode).toBe(200);
    expect((await read()).statusCode).toBe(429);
  });
});

describe('the budgets setting', () => {
  it('changes the kinds it names and keeps the rest', () => {
    const budgets = parseBudgets('search=120/1m register.target=5/2h');
    expect(budgets.search.address).toEqual({ max: 120, windowMs: 60_000 });
    expect(budgets.register.target).toEqual({ max: 5, windowMs: 7_200_000 });
    expect(budgets.contact).toEqual(defaultBudgets.contact);
  });

  // In turn: a budget of zero, an unknown kind, a target for a kind that takes none, and a value
  // without a count and window. The error has to name the setting.
  it.each(['search=0/1m', 'nothing=1/1m', 'search.target=1/1m', 'search=many'])('refuses %s', (text) => {
    expect(() => parseBudgets(text)).toThrow(/REQUEST_BUDGETS/);
  });
});

describe('listening on HOST=::', () => {
  it('answers IPv6 and IPv4 clients, each counted by its own address', async () => {
    const own = await testServer({
      seed: 'empty',
      attemptHoldMs: 0,
      requestBudgets: parseBudgets('reads=1/1m'),
    });
    try {
      // Port 0 lets the system pick a free port, which is then read back from the listening
      // socket.
      await own.app.listen({ host: '::', port: 0 });
      const { port } = own.app.server.address() as AddressInfo;
      const read = (host: string) => fetch(`http://${host}:${port}/api/categories`).then((res) => res.status);
      expect(await read('[::1]')).toBe(200);
      expect(await read('[::1]')).toBe(429);
      // An IPv4 client reaches the same socket as ::ffff:127.0.0.1 and has a budget of its own.
      expect(await read('127.0.0.1')).toBe(200);
      expect(await read('127.0.0.1')).toBe(429);
    } finally {
      await own.close();
    }
  });
});
