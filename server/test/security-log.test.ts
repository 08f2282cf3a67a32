/*
 * Runs flows that handle passwords, bearer tokens, link codes, push tokens and captcha tokens
 * against a server logging at debug level, and checks that the values used do not reach the log.
 * The server writes into a sink that appends to one shared string. Each flow test empties that
 * string, runs one flow and searches the text for the secrets the flow hands back. A second table
 * checks `loggedPath` directly, which masks codes carried in link paths and drops query strings.
 */
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { loggedPath } from '../src/app.ts';
import { bearer, buyer, captchaToken, login, serverPerFile } from './helpers.ts';
import {
  gatewayCode,
  giftCard,
  item,
  lastCode,
  lastLinkCode,
  noCaptcha,
  pay,
  proveContact,
} from './payments-helpers.ts';

/**
 * Shared by the flow tests, so they must run one after another: side by side they would wipe or
 * mix each other's log lines.
 */
let output = '';
const sink = new Writable({
  write(chunk, _encoding, done) {
    output += chunk.toString();
    // Without this call the stream would hold back later chunks, and the text would stop growing.
    done();
  },
});

const server = serverPerFile({ logLevel: 'debug' }, { logStream: sink });

const app = () => server.app;
const post = (url: string, payload: object, headers = {}) =>
  app().inject({ method: 'POST', url, payload, headers });
const linkCode = (kind: string) => lastLinkCode(app(), kind);

/** Runs a flow that handles secrets; answers every secret it used or was given. */
type Flow = (app: FastifyInstance) => Promise<string[]>;

const flows: [string, Flow][] = [
  [
    'login, then the token on reads, changes and a logout',
    async () => {
      const res = await post('/api/login', { ...buyer, captchaToken: await captchaToken(app(), 'LOGIN') });
      const token = res.json().access_token as string;
      await app().inject({ url: '/api/user', headers: bearer(token) });
      await app().inject({ method: 'PUT', url: '/api/user', headers: bearer(token), payload: { name: 'P' } });
      await post('/api/logout', {}, bearer(token));
      // A spent token and a wrong password are refused, and logged no better.
      await app().inject({ url: '/api/user', headers: bearer(token) });
      await post('/api/login', { email: buyer.email, password: 'not-the-password-9' });
      return [buyer.password, token, 'not-the-password-9'];
    },
  ],
  [
    'registration with a push token, the set-password link opened and used',
    async () => {
      const push = 'push-token-registration-7f3a9c';
      await post('/api/register', {
        name: 'S',
        email: 'sonam@example.com',
        phone: '17123456',
        device_fcm_token: push,
      });
      const code = await linkCode('set-password');
      // The code travels in the path here and in a body below, so both ways into the log are
      // covered.
      await app().inject({ url: `/verifyemail/${code}` });
      const set = { password: 'fresh-secret-1', re_password: 'fresh-secret-1', code };
      expect((await post('/api/verifyEmail', set)).statusCode).toBe(200);
      // The same body again: the first call spent the code, and the refusal must not log the code
      // or the password either.
      expect((await post('/api/verifyEmail', set)).statusCode).toBe(422);
      return [push, code, 'fresh-secret-1'];
    },
  ],
  [
    'a reset link and a channel link',
    async () => {
      await post('/api/resetPassword', { email: buyer.email, ...noCaptcha });
      const reset = await linkCode('reset');
      await app().inject({ url: `/verifyemail/${reset}?from=mail` });
      await post('/api/verifyEmail', {
        password: 'reset-secret-2',
        re_password: 'reset-secret-2',
        code: reset,
      });
      const token = await login(app(), { email: buyer.email, password: 'reset-secret-2' });
      await post('/api/sendVerifyLink', { type: 'phone', value: '17654321' }, bearer(token));
      const channel = await linkCode('channel');
      await app().inject({ url: `/chanel/${channel}` });
      expect((await post('/api/verifyEmailPhone', { code: channel })).statusCode).toBe(200);
      return [reset, 'reset-secret-2', token, channel];
    },
  ],
  [
    'a guest code, a bank gateway code and a gift card code',
    async () => {
      await proveContact(app());
      const otp = await lastCode(app(), 'otp');
      const rma = await gatewayCode(app(), 1800);
      // Status 1 shows that the code was accepted, so the log covers a completed payment and not
      // just a refusal.
      expect((await pay(app(), [item(app(), 2, 0)], { method: 'rma', otp: rma })).json().status).toBe(1);
      await post('/api/check-gift-card-balance', { cardNumber: giftCard.number, code: giftCard.code });
      const card = await pay(app(), [item(app(), 2, 0)], { method: 'giftcard', card: giftCard });
      expect(card.json().status).toBe(1);
      return [otp, rma.code, giftCard.code];
    },
  ],
  [
    'push tokens and captcha tokens, in bodies and in the query',
    async () => {
      const push = 'push-token-device-5e1b2d';
      const captcha = await captchaToken(app(), 'SIGNUP');
      await post('/api/saveDeviceToken', { device_fcm_token: push, captchaToken: captcha });
      const query = await captchaToken(app(), 'SAVE');
      await app().inject({ url: `/api/user-rating?user_id=1&captchaData[captchaToken]=${query}` });
      await post('/api/login', { ...buyer, device_fcm_token: push });
      return [push, captcha, query, buyer.password];
    },
  ],
  [
    'a request that fails inside the server',
    async () => {
      // With the table gone, the login fails inside the server. `finally` puts the name back even
      // when the assertion throws.
      app().db.exec('ALTER TABLE access_tokens RENAME TO access_tokens_away');
      try {
        const res = await post('/api/login', { ...buyer, device_fcm_token: 'push-token-failing-0c4d' });
        expect(res.statusCode).toBe(500);
      } finally {
        app().db.exec('ALTER TABLE access_tokens_away RENAME TO access_tokens');
      }
      // Proves that the failure was logged; otherwise the search for secrets would pass on text
      // that says nothing of the error.
      expect(output).toContain('request failed');
      return [buyer.password, 'push-token-failing-0c4d'];
    },
  ],
];

describe('the server log at debug level', () => {
  it.each(flows)('holds no secret: %s', async (_name, flow) => {
    // Must come before the flow, since the failing flow reads `output` itself and could otherwise
    // match text from an earlier test.
    output = '';
    const secrets = await flow(app());
    // The log is read: one line per request at this level.
    expect(output).toMatch(/"path":"\/api\//);
    for (const secret of secrets) {
      // An empty string is contained in any text and a very short one can turn up by chance, so a
      // secret needs at least six characters.
      expect(secret.length).toBeGreaterThan(5);
      expect(output).not.toContain(secret);
    }
  });

  // Only the segment after the link name is masked: in `//chanel//Zz9/extra` the doubled slashes
  // and `extra` stay. The name is recognised in capitals and after decoding, where `%76` is `v`.
  // The category path has no such name and is kept whole.
  it.each([
    ['/verifyemail/AbC-123_x', '/verifyemail/***'],
    ['/VerifyEmail/AbC?x=1', '/VerifyEmail/***'],
    ['//chanel//Zz9/extra', '//chanel//***/extra'],
    ['/api/user-rating?captchaData[captchaToken]=t', '/api/user-rating'],
    ['/category/furniture/MQ==', '/category/furniture/MQ=='],
    ['/%76erifyemail/AbC', '/verifyemail/***'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });
});
