/*
 * Checks the shape of error answers, the places a captcha token is read from, and what a server
 * seeded as `empty` contains. One server, started once, serves the tests that need the full app;
 * it is not reset between them, which works because their requests are either refused or only
 * read. The first test builds a bare Fastify instance instead, and the captcha cases call the
 * function directly with a hand-made request.
 */
import type { CaptchaPlace } from '@kelvani/wire';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { captchaToken } from '../src/http/captcha.ts';
import { installErrorHandler, invalid } from '../src/http/errors.ts';
import { testServer } from './helpers.ts';

let server: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  server = await testServer({ seed: 'empty' });
});
afterAll(() => server.close());

describe('error answers', () => {
  it('answers 500 "Server error" without the cause, and 422 records from routes', async () => {
    // Carries only the error handler, so routes that fail on purpose can be added. `allErrors`
    // makes Ajv go on after the first failure; without it the nested body below would report one
    // field instead of two.
    const app = Fastify({ logger: false, ajv: { customOptions: { allErrors: true } } });
    installErrorHandler(app);
    app.get('/boom', async () => {
      throw new Error('SQLITE_ERROR: no such column: password_hash near SELECT');
    });
    app.get('/invalid', async () => {
      throw invalid({ 'payLoad.0.quantity': ['The quantity must be at least 1.'] });
    });
    app.post(
      '/nested',
      {
        schema: {
          body: {
            type: 'object',
            required: ['order'],
            properties: {
              order: {
                type: 'object',
                required: ['id'],
                properties: { id: { type: 'integer' }, action: { type: 'string', enum: ['confirmation'] } },
              },
            },
          },
        },
      },
      async () => ({}),
    );
    const boom = await app.inject({ url: '/boom' });
    // The exact match matters: no part of the thrown SQL text may reach the client.
    expect([boom.statusCode, boom.json()]).toEqual([500, { message: 'Server error' }]);
    const invalidRes = await app.inject({ url: '/invalid' });
    expect(invalidRes.json()).toEqual({
      message: { 'payLoad.0.quantity': ['The quantity must be at least 1.'] },
    });
    // `order.id` is absent and `x` is outside the enum, so one request breaks two rules, and each
    // is reported under its dotted path.
    const nested = await app.inject({ method: 'POST', url: '/nested', payload: { order: { action: 'x' } } });
    expect([nested.statusCode, nested.json()]).toEqual([
      422,
      {
        message: {
          'order.id': ['The id field is required.'],
          'order.action': ['The selected action is invalid.'],
        },
      },
    ]);
  });

  // In the second row 1,100,000 characters exceed the limit whether a megabyte is counted as
  // 1,000,000 or 1,048,576 bytes.
  it.each([
    ['a body that is not JSON', '{"email": ', 400, 'The request body is not valid JSON.'],
    ['a body over 1 MB', JSON.stringify({ email: 'x'.repeat(1_100_000) }), 413, 'The request is too large.'],
  ])('answers %s with a plain message', async (_, payload, status, message) => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
  });

  it('refuses a body that tries to poison prototypes', async () => {
    // The payload is written as text because `__proto__` in an object literal would set the
    // prototype, and `JSON.stringify` would then leave it out.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email":"a@b.c","password":"x","__proto__":{"admin":true}}',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('captchaToken', () => {
  const read = (place: CaptchaPlace, body: unknown, query: unknown = {}) =>
    captchaToken({ body, query } as Parameters<typeof captchaToken>[0], place);

  // The columns are the case name, the place, the body, the query and the expected token.
  // Multipart fields arrive wrapped in an object with a `value`, unlike the plain strings of the
  // JSON rows.
  it.each<[string, CaptchaPlace, unknown, unknown, string | null]>([
    ['top-level JSON fields', 'top', { captchaToken: 't1', captchaAction: 'LOGIN' }, {}, 't1'],
    [
      'a nested record',
      'nested',
      { captchaData: { captchaToken: 't2', captchaAction: 'PAYMENT' } },
      {},
      't2',
    ],
    [
      'bracketed query parameters',
      'query',
      undefined,
      { user_id: '1', 'captchaData[captchaToken]': 't3', 'captchaData[captchaAction]': 'SAVE' },
      't3',
    ],
    [
      'multipart fields',
      'form',
      { captchaToken: { value: 't4' }, captchaAction: { value: 'SAVE' } },
      {},
      't4',
    ],
    ['nothing', 'top', { email: 'a' }, {}, null],
    ['a null token', 'top', { captchaToken: null, captchaAction: '' }, {}, null],
    // A token is read only where the endpoint's entry says it travels.
    ['a top-level token where a nested one belongs', 'nested', { captchaToken: 't5' }, {}, null],
    ['a body token where the query carries it', 'query', { captchaToken: 't6' }, {}, null],
  ])('reads %s', (_, place, body, query, expected) => {
    expect(read(place, body, query)).toBe(expected);
  });
});

describe('SEED=empty', () => {
  it('seeds the categories with their covers and nothing else', async () => {
    const categories = (await server.app.inject({ url: '/api/categories' })).json().data;
    // A lower bound, so adding a category does not break the test.
    expect(categories.length).toBeGreaterThanOrEqual(8);
    // The path decodes to `tv & audio.png`, so this also covers file names with spaces and an
    // ampersand.
    expect((await server.app.inject({ url: '/images/categories/tv%20%26%20audio.png' })).statusCode).toBe(
      200,
    );
    const page = (await server.app.inject({ url: '/api/categoryInventory?category=furniture' })).json();
    expect(page.data.total).toBe(0);
    expect((await server.app.inject({ url: '/api/sponsored/' })).json().total).toBe(0);
    // Posted directly because the `login` helper throws on any status but 200, and here the
    // refusal is the expected result.
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: { email: 'seller@example.com', password: 'kelvani-seller' },
    });
    expect(login.statusCode).toBe(401);
  });
});
