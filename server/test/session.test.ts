import { describe, expect, it } from 'vitest';
import { hashToken } from '../src/auth/tokens.ts';
import { bearer, buyer, captchaToken, login, seller, serverPerFile, testServer } from './helpers.ts';

const server = serverPerFile();

const post = (url: string, payload: unknown, headers = {}) =>
  server.app.inject({ method: 'POST', url, payload: payload as object, headers });

describe('POST /api/login', () => {
  it('answers an access token for the right password, whatever the letter case of the e-mail', async () => {
    const res = await post('/api/login', { email: ' Seller@Example.com', password: seller.password });
    expect(res.statusCode).toBe(200);
    expect(res.json().access_token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each([
    ['a wrong password', { email: seller.email, password: 'kelvani-buyer' }],
    ['an unknown e-mail', { email: 'nobody@example.com', password: seller.password }],
  ])('refuses %s with 401 and a clear text', async (_, body) => {
    const res = await post('/api/login', body);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Invalid credentials' });
  });

  it('answers 422 with texts per field for missing or empty fields', async () => {
    const res = await post('/api/login', { email: '', captchaToken: null, captchaAction: '' });
    expect(res.statusCode).toBe(422);
    expect(res.json()).toEqual({
      message: { email: ['The email field is required.'], password: ['The password field is required.'] },
    });
  });

  it('stores only the hash of the token it hands out', async () => {
    const token = await login(server.app, seller);
    const rows = server.app.db.prepare('SELECT token_hash FROM access_tokens').all() as {
      token_hash: string;
    }[];
    expect(rows).toEqual([{ token_hash: hashToken(token) }]);
    const dump = JSON.stringify(server.app.db.prepare('SELECT * FROM access_tokens').all());
    expect(dump).not.toContain(token);
  });
});

describe('captcha on login', () => {
  const attempt = (captchaToken: string | null, captchaAction = 'LOGIN') =>
    post('/api/login', { ...seller, captchaToken, captchaAction });

  it('accepts a request without a token, and a token issued for LOGIN once', async () => {
    expect((await attempt(null, '')).statusCode).toBe(200);
    expect((await attempt('')).statusCode).toBe(200);
    expect((await attempt(await captchaToken(server.app, 'LOGIN'))).statusCode).toBe(200);
  });

  it('refuses an unknown, a reused and an other-action token with 422', async () => {
    const refused = { message: 'Captcha verification failed.' };
    const unknown = await attempt('made-up-token');
    expect([unknown.statusCode, unknown.json()]).toEqual([422, refused]);

    const token = await captchaToken(server.app, 'LOGIN');
    await attempt(token);
    const reused = await attempt(token);
    expect([reused.statusCode, reused.json()]).toEqual([422, refused]);

    const other = await attempt(await captchaToken(server.app, 'SIGNUP'));
    expect([other.statusCode, other.json()]).toEqual([422, refused]);
  });

  it('refuses an expired token', async () => {
    const token = await captchaToken(server.app, 'LOGIN');
    server.app.db.prepare('UPDATE captcha_tokens SET expires_at = ?').run(Date.now() - 1);
    expect((await attempt(token)).statusCode).toBe(422);
  });

  it('issues tokens through the stand-in client endpoint only for the site key', async () => {
    const good = await post('/captcha/token', { siteKey: server.app.config.captchaSiteKey, action: 'LOGIN' });
    expect((await attempt(good.json().token)).statusCode).toBe(200);
    const bad = await post('/captcha/token', { siteKey: 'x'.repeat(40), action: 'LOGIN' });
    expect(bad.statusCode).toBe(403);
  });
});

describe('captcha required by setting', () => {
  it('refuses a login without a token', async () => {
    const strict = await testServer({ captchaRequired: true, seed: 'empty' });
    try {
      const res = await strict.app.inject({ method: 'POST', url: '/api/login', payload: seller });
      expect(res.statusCode).toBe(422);
      expect(res.json().message).toBe('Captcha verification is required.');
    } finally {
      await strict.close();
    }
  });
});

describe('GET /api/user and POST /api/logout', () => {
  const user = (headers = {}) => server.app.inject({ url: '/api/user', headers });

  it('answers the token owner without secrets', async () => {
    const res = await user(bearer(await login(server.app, seller)));
    expect(res.statusCode).toBe(200);
    const { data } = res.json();
    expect(data).toMatchObject({ id: 1, email: seller.email, store_name: 'Dorji Home & Living' });
    expect(JSON.parse(data.data).tfn).toBeTruthy();
    expect(Object.keys(data)).not.toContain('password_hash');
  });

  it('tells two users apart by their tokens', async () => {
    const [a, b] = [await login(server.app, seller), await login(server.app, buyer)];
    expect((await user(bearer(a))).json().data.email).toBe(seller.email);
    expect((await user(bearer(b))).json().data.email).toBe(buyer.email);
  });

  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['an unknown token', bearer('not-a-token')],
    ['another scheme', { authorization: 'Basic c2VsbGVyOmtlbHZhbmk=' }],
  ])('answers 401 Unauthenticated. for %s', async (_, headers) => {
    const res = await user(headers);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ message: 'Unauthenticated.' });
  });

  it('logs out the token it was sent, and only that one', async () => {
    const [first, second] = [await login(server.app, seller), await login(server.app, seller)];
    // The app sends the JSON content type with no body at all.
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/logout',
      headers: { ...bearer(first), 'content-type': 'application/json' },
    });
    expect([res.statusCode, res.json()]).toEqual([200, { status: 1 }]);
    expect((await user(bearer(first))).statusCode).toBe(401);
    expect((await user(bearer(second))).statusCode).toBe(200);
  });

  it('answers 401 to a logout without a valid token', async () => {
    expect((await post('/api/logout', {})).statusCode).toBe(401);
  });
});
