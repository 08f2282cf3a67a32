/*
 * Drives the app with injected requests to check that one-time codes, mailed links, captcha
 * tokens, bank codes and bearer tokens stop working once they are used, replaced, too old or
 * revoked, and that repeated wrong guesses are answered with 429. The first table holds closures
 * that use a credential and then try a second use, and one shared test body judges the pair of
 * answers. Age is simulated by writing past times into the database, so no test has to wait.
 * Expected balances, stock and token counts are absolute numbers, so a test relies on starting
 * from the same seeded state, whatever ran before it.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/tokens.ts';
import { bearer, buyer, captchaToken, login, serverPerFile } from './helpers.ts';
import {
  balanceOf,
  gatewayCode,
  item,
  lastCode,
  lastLinkCode,
  noCaptcha,
  pay,
  stockOf,
} from './payments-helpers.ts';

const server = serverPerFile();

/**
 * Reads server.app at the moment of the call. The case tables below are built while the file
 * loads, so their closures must look the app up late instead of capturing it.
 */
const app = () => server.app;
/**
 * The user id of the buyer account; the raw SQL further down writes the same id as a plain 2.
 */
const BUYER = 2;
/**
 * Without headers the request goes out with no bearer token, as an anonymous visitor's would.
 */
const post = (url: string, payload: object, headers = {}) =>
  app().inject({ method: 'POST', url, payload, headers });
const linkCode = (kind: string) => lastLinkCode(app(), kind);
/**
 * Serves both the set-password and the reset links, as both end at the same route. It returns the
 * answer unjudged, because some callers expect a refusal.
 */
const setPassword = (code: string, password: string) =>
  post('/api/verifyEmail', { password, re_password: password, code });
/**
 * Turns a sign-in into a yes or no, so a refused password gives false instead of failing the test.
 */
const canLogIn = async (password: string) =>
  (await post('/api/login', { email: buyer.email, password })).statusCode === 200;

/**
 * Success has two shapes here: a body with status 1, or a sign-in that returns an access token.
 * The HTTP code alone would not do, since a refusal can be reported by a status of 0 in the body.
 * The raw body is passed along so that a failing check prints it.
 */
const accepted = (res: LightMyRequestResponse) => {
  expect(res.statusCode, res.body).toBe(200);
  const body = res.json();
  expect(body.status === 1 || typeof body.access_token === 'string', res.body).toBe(true);
};

/** Uses a one-time code or link, then the same again; answers both answers. */
type Replay = () => Promise<[first: LightMyRequestResponse, again: LightMyRequestResponse]>;

/**
 * The columns are the test name, the two uses, the words the second answer must contain, and an
 * optional check of what is left in the database afterwards.
 */
const replays: [string, Replay, string, (() => void)?][] = [
  [
    'a guest verification code',
    async () => {
      await post('/api/send-sms-verification', { to: '17123456', captchaData: noCaptcha });
      const otp = await lastCode(app(), 'otp');
      const check = () => post('/api/verify-sms', { to: '17123456', role: 'confirm', data: { otp } });
      // The awaits in the array run from left to right, so the first use is fully answered before
      // the second is sent. Here and below this makes it a replay and not a race.
      return [await check(), await check()];
    },
    'The code was already used. Please ask for a new code.',
  ],
  [
    'a bank gateway code, on a second order',
    async () => {
      // The bank authorises 1800, which must equal the total of this one-piece order, or the first
      // use would already be refused for its amount. The closing stock check would see a second
      // piece leave if the replayed order went through.
      const otp = await gatewayCode(app(), 1800);
      const token = await login(app(), buyer);
      const order = () => pay(app(), [item(app(), 2, 0)], { token, method: 'rma', otp });
      return [await order(), await order()];
    },
    'This bank payment was already used. Please start a new one.',
    () => expect(stockOf(app(), 2)).toBe(2),
  ],
  [
    'a bank gateway code, on a wallet top-up after the order it paid',
    async () => {
      const otp = await gatewayCode(app(), 1800);
      const token = await login(app(), buyer);
      const order = await pay(app(), [item(app(), 2, 0)], { token, method: 'rma', otp });
      // The top-up asks for the same 1800 the code was authorised for, so the amount gives no
      // ground for refusal and the earlier order has to be the reason. Had it been credited, the
      // wallet would hold 16800 instead of 15000.
      const topUp = await post(
        '/api/wallet',
        { paymentMethod: 'rma', amount: 1800, otpData: otp, captchaData: noCaptcha },
        bearer(token),
      );
      return [order, topUp];
    },
    'This bank payment was already used. Please start a new one.',
    () => expect(balanceOf(app(), BUYER)).toBe(15000),
  ],
  [
    'a set-password link',
    async () => {
      // The closing count of 0 access tokens shows that neither registering nor using the link
      // signs anyone in.
      await post('/api/register', { name: 'S', email: 'sonam@example.com', phone: '17123456' });
      const code = await linkCode('set-password');
      return [await setPassword(code, 'first-secret'), await setPassword(code, 'second-secret')];
    },
    'This link was already used. Please ask for a new one.',
    () => expect(app().db.prepare('SELECT count(*) AS n FROM access_tokens').get()).toEqual({ n: 0 }),
  ],
  [
    'a reset link',
    async () => {
      await post('/api/resetPassword', { email: buyer.email, ...noCaptcha });
      const code = await linkCode('reset');
      return [await setPassword(code, 'first-secret'), await setPassword(code, 'second-secret')];
    },
    'This link was already used. Please ask for a new one.',
  ],
  [
    'an older reset link once a newer one was mailed',
    async () => {
      await post('/api/resetPassword', { email: buyer.email, ...noCaptcha });
      // Must be read before the second request, because the helper returns the latest link of that
      // kind.
      const older = await linkCode('reset');
      await post('/api/resetPassword', { email: buyer.email, ...noCaptcha });
      const newer = await linkCode('reset');
      // The older link has not been used itself, yet it must get the same answer as a used one.
      // The newer link goes first because the shared test expects the first answer to be a
      // success.
      return [await setPassword(newer, 'first-secret'), await setPassword(older, 'second-secret')];
    },
    'This link was already used. Please ask for a new one.',
  ],
  [
    'a channel link',
    async () => {
      const token = await login(app(), buyer);
      await post('/api/sendVerifyLink', { type: 'phone', value: '17654321' }, bearer(token));
      const code = await linkCode('channel');
      const first = await post('/api/verifyEmailPhone', { code });
      // Changes the phone between the two uses. Without this a second use would write 17654321
      // over the same number and leave no trace; now the closing check finds 77445566 only if the
      // replay changed nothing.
      app().db.prepare("UPDATE users SET phone = '77445566' WHERE id = 2").run();
      return [first, await post('/api/verifyEmailPhone', { code })];
    },
    'This link was already used. Please ask for a new one.',
    () =>
      expect(app().db.prepare('SELECT phone FROM users WHERE id = 2').get()).toEqual({ phone: '77445566' }),
  ],
  [
    'a captcha token',
    async () => {
      const captcha = await captchaToken(app(), 'LOGIN');
      // The e-mail address and password are right both times, so the refusal can only come from
      // the captcha.
      const attempt = () => post('/api/login', { ...buyer, captchaToken: captcha, captchaAction: 'LOGIN' });
      return [await attempt(), await attempt()];
    },
    'Captcha verification failed.',
  ],
  [
    'a captcha token of another action',
    async () => {
      const captcha = await captchaToken(app(), 'CONTACT');
      const first = await post('/api/contact-us', {
        name: 'A',
        email: 'a@example.com',
        message: 'Hello',
        captchaToken: captcha,
      });
      // The login gets a fresh CONTACT token, not the one the contact form used up. The refusal
      // therefore rests on the action the token was made for and not on reuse.
      return [
        first,
        await post('/api/login', { ...buyer, captchaToken: await captchaToken(app(), 'CONTACT') }),
      ];
    },
    'Captcha verification failed.',
  ],
];

describe('replayed one-time codes and links', () => {
  it.each(replays)('%s works once', async (_name, replay, refusal, after) => {
    const [first, again] = await replay();
    // Proves that the code worked at all; otherwise a code that was broken from the start would
    // pass as a refused replay.
    accepted(first);
    expect(again.json().message).toContain(refusal);
    // Rules out both success shapes that accepted allows, in case a refusal message arrives
    // together with a token.
    expect(again.json().status === 1 || again.json().access_token !== undefined).toBe(false);
    after?.();
  });

  it('a password set by the first use of a link is the one that stays', async () => {
    await post('/api/resetPassword', { email: buyer.email, ...noCaptcha });
    const code = await linkCode('reset');
    await setPassword(code, 'first-secret');
    await setPassword(code, 'second-secret');
    // The old password is tried too: the link must have replaced it, and the replay must not have
    // replaced the new one.
    expect([
      await canLogIn('first-secret'),
      await canLogIn('second-secret'),
      await canLogIn(buyer.password),
    ]).toEqual([true, false, false]);
  });

  it('a bearer token stops working at logout and when the password is set anew', async () => {
    const token = await login(app(), buyer);
    await post('/api/logout', {}, bearer(token));
    expect((await app().inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(401);

    // The first token is dead after the logout, so the second half needs a fresh login. That token
    // is not part of the reset request, yet setting the password must end it as well.
    const other = await login(app(), buyer);
    await post('/api/resetPassword', { email: buyer.email, ...noCaptcha });
    await setPassword(await linkCode('reset'), 'after-reset');
    expect((await app().inject({ url: '/api/user', headers: bearer(other) })).statusCode).toBe(401);
  });

  // Each closure obtains a working credential, moves its expiry into the past and returns the
  // message of the late use.
  it.each([
    [
      'a guest code',
      async () => {
        await post('/api/send-sms-verification', { to: 'x@example.com', captchaData: noCaptcha });
        const otp = await lastCode(app(), 'otp');
        // The update has no WHERE clause, so it ages whatever codes are on record. One millisecond
        // in the past is enough to count as expired.
        app()
          .db.prepare('UPDATE verification_codes SET expires_at = ?')
          .run(Date.now() - 1);
        return (await post('/api/verify-sms', { to: 'x@example.com', data: { otp } })).json().message;
      },
      'The code has expired. Please ask for a new code.',
    ],
    [
      'a set-password link',
      async () => {
        await post('/api/register', { email: 'late@example.com', phone: '17123456' });
        const code = await linkCode('set-password');
        // This table keeps its expiry as ISO text, while the other three tables in this group take
        // milliseconds, so the written value must have the matching form.
        app()
          .db.prepare('UPDATE account_links SET expires_at = ?')
          .run(new Date(Date.now() - 1).toISOString());
        return (await setPassword(code, 'too-late')).json().message;
      },
      'This link has expired. Please ask for a new one.',
    ],
    [
      'a captcha token',
      async () => {
        const captcha = await captchaToken(app(), 'LOGIN');
        app()
          .db.prepare('UPDATE captcha_tokens SET expires_at = ?')
          .run(Date.now() - 1);
        return (await post('/api/login', { ...buyer, captchaToken: captcha })).json().message;
      },
      'Captcha verification failed.',
    ],
    [
      'a bank gateway code',
      async () => {
        // The code is authorised for the exact total of the order below, which leaves its age as
        // the reason for the refusal.
        const otp = await gatewayCode(app(), 1800);
        app()
          .db.prepare('UPDATE gateway_transactions SET code_expires_at = ?')
          .run(Date.now() - 1);
        const token = await login(app(), buyer);
        return (await pay(app(), [item(app(), 2, 0)], { method: 'rma', otp, token })).json().message;
      },
      'The one-time code has expired. Please ask for a new one.',
    ],
  ])('%s used too late is refused', async (_name, late, message) => {
    expect(await late()).toContain(message);
  });
});

describe('bearer tokens that were left unused, or are old', () => {
  const DAY = 24 * 60 * 60_000;
  const user = (token: string) => app().inject({ url: '/api/user', headers: bearer(token) });
  // Rewrites both times of one token. The table holds a hash of the token, so the row is found by
  // hashing the token with the server's own function. Days may be fractions.
  const age = (token: string, createdDaysAgo: number, usedDaysAgo: number) =>
    app()
      .db.prepare('UPDATE access_tokens SET created_at = ?, last_used_at = ? WHERE token_hash = ?')
      .run(
        new Date(Date.now() - createdDaysAgo * DAY).toISOString(),
        new Date(Date.now() - usedDaysAgo * DAY).toISOString(),
        hashToken(token),
      );

  // Two limits apply side by side: 30 days without use and 180 days since creation. The refused
  // rows overshoot by 0.01 day, about 14 minutes, so they lie clearly past the limit. The last row
  // shows that use today does not extend the 180 days.
  it.each([
    ['used 29 days ago', 100, 29, 200],
    ['unused for 30 days', 31, 30.01, 401],
    ['179 days old, used today', 179, 0, 200],
    ['180 days old, used today', 180.01, 0, 401],
  ])('a token %s (made %s days ago, used %s days ago) answers %s', async (_name, created, used, status) => {
    const token = await login(app(), buyer);
    age(token, created, used);
    expect((await user(token)).statusCode).toBe(status);
    // An expired token is gone for good.
    if (status === 401)
      expect(app().db.prepare('SELECT count(*) AS n FROM access_tokens').get()).toEqual({ n: 0 });
  });

  it('each use moves the last use on', async () => {
    const token = await login(app(), buyer);
    // 29 days is just inside the 30-day limit, so the token still works and its stored last use is
    // old enough for the change to show.
    age(token, 60, 29);
    expect((await user(token)).statusCode).toBe(200);
    const row = app().db.prepare('SELECT last_used_at FROM access_tokens').get() as { last_used_at: string };
    expect(Date.now() - Date.parse(row.last_used_at)).toBeLessThan(60_000);
  });
});

describe('guessing passwords and gift card codes', () => {
  // The remote address is a parameter because the limits count by client address; inject lets a
  // test pose as another machine.
  const signIn = (password: string, email = buyer.email, remoteAddress = '127.0.0.1') =>
    app().inject({ method: 'POST', url: '/api/login', payload: { email, password }, remoteAddress });
  const checkCard = (code: string, remoteAddress = '127.0.0.1', cardNumber = 'KLVNGC2025000001') =>
    app().inject({
      method: 'POST',
      url: '/api/check-gift-card-balance',
      payload: { cardNumber, code, captchaData: noCaptcha },
      remoteAddress,
    });
  // Checks a 429 answer in full: the message, the minutes in it and the retry-after header. The
  // words go into the pattern as they stand, so they must not contain pattern characters.
  const limited = (res: LightMyRequestResponse, words: string) => {
    expect(res.statusCode, res.body).toBe(429);
    expect(res.json().message).toMatch(
      new RegExp(`^Too many ${words}\\. Please try again in \\d+ minutes?\\.$`),
    );
    expect(Number(res.headers['retry-after'])).toBeGreaterThan(0);
  };

  // Two limits show in these cases: five wrong answers for one account or card from one address,
  // and ten from one address over different accounts or cards.
  it.each([
    [
      'five wrong passwords for one account hold up that address, not the owner elsewhere',
      async () => {
        for (let i = 0; i < 5; i++) expect((await signIn('wrong')).statusCode).toBe(401);
        // The sixth try carries the right password and is still refused, so the limit is applied
        // whatever the password is.
        limited(await signIn(buyer.password), 'sign-in attempts');
        // Another account from the same address is still answered.
        expect((await signIn('kelvani-seller', 'seller@example.com')).statusCode).toBe(200);
        // The owner, from another address, right after.
        expect((await signIn(buyer.password, buyer.email, '10.1.2.3')).statusCode).toBe(200);
      },
    ],
    [
      'wrong passwords for many accounts from one address',
      async () => {
        // Ten different accounts get one wrong try each, so the limit of five for one account is
        // not reached and the limit for the address must be what stops the eleventh.
        for (let i = 0; i < 10; i++)
          expect((await signIn('wrong', `nobody${i}@example.com`)).statusCode).toBe(401);
        limited(await signIn('kelvani-seller', 'seller@example.com'), 'sign-in attempts');
        // Another address is not held up by it.
        expect((await signIn('kelvani-seller', 'seller@example.com', '127.0.0.2')).statusCode).toBe(200);
      },
    ],
    [
      '50 wrong sign-ins at once: most are refused before any hashing',
      async () => {
        // The tries must be counted before the password checks finish. If they were counted only
        // afterwards, the 50 parallel requests would find the counter still low and more than 10
        // would get a 401.
        const answers = await Promise.all(
          Array.from({ length: 50 }, (_, i) => signIn('wrong', `n${i}@example.com`)),
        );
        const statuses = answers.map((res) => res.statusCode);
        expect(statuses.filter((s) => s === 401)).toHaveLength(10);
        expect(statuses.filter((s) => s === 429)).toHaveLength(40);
      },
    ],
    [
      'wrong gift card codes for one card hold up that address, not the holder elsewhere',
      async () => {
        for (let i = 0; i < 5; i++) expect((await checkCard(`00000${i}`)).json().status).toBe(0);
        limited(await checkCard('739215'), 'gift card attempts');
        expect((await checkCard('739215', '10.1.2.3')).json().status).toBe(1);
      },
    ],
    [
      'wrong gift card codes for many cards from one address',
      async () => {
        // The counter becomes part of the card number, for example KLVNGC2025930000 for i = 3, so
        // no card is tried twice.
        for (let i = 0; i < 10; i++)
          expect((await checkCard('000000', '127.0.0.1', `KLVNGC20259${i}0000`)).json().status).toBe(0);
        limited(await checkCard('739215'), 'gift card attempts');
        expect((await checkCard('739215', '10.1.2.3')).json().status).toBe(1);
      },
    ],
    [
      'wrong gift card codes at checkout',
      async () => {
        const token = await login(app(), buyer);
        const card = { number: 'KLVNGC2025000001', code: '000000' };
        // Paying with a card tests its code just as the balance check does, so five wrong codes
        // here must block the sixth payment too.
        for (let i = 0; i < 5; i++) {
          const res = await pay(app(), [item(app(), 2, 0)], { token, method: 'giftcard', card });
          expect(res.json().status).toBe(0);
        }
        limited(
          await pay(app(), [item(app(), 2, 0)], { token, method: 'giftcard', card }),
          'gift card attempts',
        );
      },
    ],
  ])('%s', async (_name, run) => {
    await run();
  });

  it('right answers are not counted against the address', async () => {
    // Twelve is above both limits, five and ten. If successful sign-ins were counted, one of these
    // or the wrong one after them would get 429.
    for (let i = 0; i < 12; i++) expect((await signIn(buyer.password)).statusCode).toBe(200);
    expect((await signIn('wrong')).statusCode).toBe(401);
  });
});
