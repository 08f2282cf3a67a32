/*
 * Checks which cross-origin callers get an access-control-allow-origin header back. Two servers
 * run side by side, one started with phoneCors and one without it, so the same preflight can be
 * sent to both. The tests share the pair and send requests through inject, which needs no network
 * port. The last test also checks the flag that configFromEnv derives from the environment.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { testServer } from './helpers.ts';

type Server = Awaited<ReturnType<typeof testServer>>;
let on: Server;
let off: Server;
beforeAll(async () => {
  // Promise.all keeps the order of its inputs, so the server with phoneCors lands in "on"
  // whichever starts first.
  [on, off] = await Promise.all([
    testServer({ seed: 'empty', phoneCors: true }),
    testServer({ seed: 'empty' }),
  ]);
});
afterAll(async () => {
  await Promise.all([on.close(), off.close()]);
});

const preflight = (server: Server, url: string, origin: string) =>
  server.app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type,authorization',
    },
  });

describe('the phone app origins', () => {
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost'])(
    'allows %s on /api/ (preflight and answer) and /images/',
    async (origin) => {
      const answer = await preflight(on, '/api/login', origin);
      expect(answer.statusCode).toBe(204);
      expect(answer.headers['access-control-allow-origin']).toBe(origin);
      expect(String(answer.headers['access-control-allow-methods'])).toContain('POST');
      expect(String(answer.headers['access-control-allow-headers'])).toContain('authorization');
      // A browser checks the header on the real answer as well, so a passing preflight alone would
      // still leave the app unable to read the body.
      const get = await on.app.inject({ url: '/api/categories', headers: { origin } });
      expect(get.headers['access-control-allow-origin']).toBe(origin);
      // The status is left out on purpose of the check: the header has to be there even if the
      // picture is not.
      const picture = await on.app.inject({ url: '/images/products/none.jpg', headers: { origin } });
      expect(picture.headers['access-control-allow-origin']).toBe(origin);
    },
  );

  it.each([
    ['another origin', 'https://evil.example', '/api/login'],
    ['a look-alike with a port', 'http://localhost:8100', '/api/login'],
    ['a path outside /api/ and /images/', 'capacitor://localhost', '/dev/outbox'],
  ])('refuses %s', async (_, origin, url) => {
    const answer = await preflight(on, url, origin);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('is off unless the setting turns it on', async () => {
    const answer = await preflight(off, '/api/login', 'capacitor://localhost');
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(configFromEnv({}).phoneCors).toBe(false);
    expect(configFromEnv({ PHONE_CORS: 'on', HOST: '0.0.0.0' })).toMatchObject({
      phoneCors: true,
      host: '0.0.0.0',
    });
  });
});
