/*
 * Checks the `/dev` endpoints that tests use to steer the server: who may call them, the outbox,
 * fault rules, the reset, captcha tokens and administrator steps. Most tests set something up
 * through `inject` or straight in `server.app.db`, then look at the effect through the public API.
 * Two need more than the shared server: one starts a second with the endpoints off, and one opens
 * a real port.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { sendMessage } from '../src/outbox.ts';
import { bearer, buyer, login, serverPerFile, testServer } from './helpers.ts';

const server = serverPerFile();

const inject = (method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  server.app.inject({ method, url, payload });

describe('who may use the test endpoints', () => {
  // Addresses of a private network are refused as well, not only public ones. The answer is a
  // plain 404, so it does not tell that the endpoint exists.
  it.each(['10.0.0.7', '192.168.1.20', '2001:db8::1'])('answers 404 to %s', async (remoteAddress) => {
    const res = await server.app.inject({ url: '/dev/outbox', remoteAddress });
    expect([res.statusCode, res.json()]).toEqual([404, { message: 'Not Found' }]);
    const reset = await server.app.inject({ method: 'POST', url: '/dev/reset', remoteAddress });
    expect(reset.statusCode).toBe(404);
  });

  it('answers 404 everywhere when they are off', async () => {
    // The shared server has these endpoints on, so this needs one of its own. The `finally` closes
    // it even when an expectation fails.
    const off = await testServer({ devEndpoints: false, seed: 'empty' });
    try {
      for (const [method, url] of [
        ['GET', '/dev/outbox'],
        ['POST', '/dev/reset'],
        ['GET', '/dev/captcha-token?action=LOGIN'],
        ['POST', '/dev/admin/approve-product/1'],
      ] as const) {
        expect((await off.app.inject({ method, url })).statusCode, url).toBe(404);
      }
      // Fault rules cannot exist, and nothing is faulted.
      expect((await off.app.inject({ url: '/api/categories' })).statusCode).toBe(200);
    } finally {
      await off.close();
    }
  });
});

describe('GET /dev/outbox', () => {
  it('starts empty and lists sent messages newest last', async () => {
    expect((await inject('GET', '/dev/outbox')).json()).toEqual([]);
    // Sent without a link, which must read back as null and not be left out.
    sendMessage(server.app.db, { to: '17112233', kind: 'otp', code: '482913' });
    sendMessage(server.app.db, {
      to: 'a@example.com',
      kind: 'set-password',
      code: 'abc',
      link: '/verifyemail/abc',
    });
    const list = (await inject('GET', '/dev/outbox')).json();
    expect(list).toMatchObject([
      { to: '17112233', kind: 'otp', code: '482913', link: null },
      { to: 'a@example.com', kind: 'set-password', code: 'abc', link: '/verifyemail/abc' },
    ]);
    expect(Date.parse(list[1].at)).not.toBeNaN();
  });
});

describe('faults', () => {
  const categories = () => server.app.inject({ url: '/api/categories' });

  it('answers the given status and body the given number of times, for paths starting with the rule', async () => {
    // The path is a prefix, so it matches both `/api/categories` and `/api/categoryInventory`. The
    // count of 2 is shared between them: one request to each uses it up, and the third gets
    // through.
    await inject('POST', '/dev/faults', {
      path: '/api/cat',
      status: 503,
      body: { message: 'Down for a bit' },
      times: 2,
    });
    const first = await categories();
    expect([first.statusCode, first.json()]).toEqual([503, { message: 'Down for a bit' }]);
    expect((await server.app.inject({ url: '/api/categoryInventory?category=books' })).statusCode).toBe(503);
    expect((await categories()).statusCode).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    // Only the body is spoiled. The status stays 200, so a client finds the fault when it parses.
    await inject('POST', '/dev/faults', { path: '/api/categories', malformed: true });
    const res = await categories();
    expect(res.statusCode).toBe(200);
    expect(() => res.json()).toThrow();
  });

  it('delays without changing the answer, and stays until cleared when no count is given', async () => {
    // Without `times` the rule does not wear out, so both rounds are delayed. The bound of 35 ms
    // leaves a little room below the 40 for timers that fire early.
    await inject('POST', '/dev/faults', { path: '/api/categories', latencyMs: 40 });
    for (let i = 0; i < 2; i++) {
      const started = performance.now();
      expect((await categories()).statusCode).toBe(200);
      expect(performance.now() - started).toBeGreaterThanOrEqual(35);
    }
    await inject('DELETE', '/dev/faults');
    const started = performance.now();
    await categories();
    expect(performance.now() - started).toBeLessThan(35);
  });

  it('lets the delayed requests go on at once when cleared with release', async () => {
    // The delay is far longer than the 5 seconds allowed at the end, so only the release can make
    // this test pass.
    await inject('POST', '/dev/faults', { path: '/api/categories', latencyMs: 30_000 });
    const started = performance.now();
    const pending = categories();
    // Gives the request time to reach its delay. If the rule were cleared first, the request would
    // never be held and the test would show nothing about the release.
    await new Promise((resolve) => setTimeout(resolve, 20));
    await inject('DELETE', '/dev/faults?release=1');
    const res = await pending;
    expect([res.statusCode, Array.isArray(res.json().data)]).toEqual([200, true]);
    expect(performance.now() - started).toBeLessThan(5_000);
  });

  it('never faults the test endpoints themselves', async () => {
    // The prefix `/` matches every path, `/dev` included. Without the exemption such a rule would
    // also answer the call that clears it.
    await inject('POST', '/dev/faults', { path: '/', status: 500 });
    expect((await inject('GET', '/dev/outbox')).statusCode).toBe(200);
    expect((await categories()).statusCode).toBe(500);
  });

  it('refuses a rule without a path', async () => {
    const res = await inject('POST', '/dev/faults', { status: 500 });
    expect(res.statusCode).toBe(422);
    expect(res.json().message.path).toEqual(['The path field is required.']);
  });

  it('closes the connection without an answer on abort', async () => {
    // A dropped connection needs a real socket, which `inject` does not use. Port 0 lets the
    // system pick a free port, read back below.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = server.app.server.address() as AddressInfo;
    await inject('POST', '/dev/faults', { path: '/api/categories', abort: true, times: 1 });
    await expect(fetch(`http://127.0.0.1:${port}/api/categories`)).rejects.toThrow();
    expect((await fetch(`http://127.0.0.1:${port}/api/categories`)).status).toBe(200);
  });
});

describe('POST /dev/reset', () => {
  it('restores the seed, signs everybody out, empties the uploads and forgets faults', async () => {
    // Leaves one trace of each kind before the reset: a session, a changed product, a message, an
    // uploaded file and a fault rule. Each is looked for again afterwards.
    const token = await login(server.app, buyer);
    server.app.db.prepare("UPDATE products SET name = 'Changed' WHERE id = 1").run();
    sendMessage(server.app.db, { to: 'x@example.com', kind: 'reset', code: '1' });
    const uploads = join(server.app.dataPaths.uploads, 'products');
    mkdirSync(uploads, { recursive: true });
    writeFileSync(join(uploads, 'new.png'), 'x');
    // This rule covers the path of the last check in this test. The 401 there shows two things at
    // once: the rule is gone, as it would have answered 500, and the token no longer works.
    await inject('POST', '/dev/faults', { path: '/api/user', status: 500 });

    const started = performance.now();
    const res = await inject('POST', '/dev/reset');
    expect([res.statusCode, res.json()]).toEqual([200, { status: 1 }]);
    expect(performance.now() - started).toBeLessThan(500);

    const first = (await server.app.inject({ url: '/api/categoryInventory?category=furniture' })).json();
    expect(first.data.data[0].name).toBe('Teak Dining Chair');
    expect((await inject('GET', '/dev/outbox')).json()).toEqual([]);
    expect(existsSync(join(uploads, 'new.png'))).toBe(false);
    // Emptying the uploads must not take away the pictures of the seeded products.
    expect((await server.app.inject({ url: '/images/products/p1-1.png' })).statusCode).toBe(200);
    expect((await server.app.inject({ url: '/api/user', headers: bearer(token) })).statusCode).toBe(401);
  });

  it('restores ids too, so new rows get the same ids after every reset', async () => {
    // Returns the id that the database hands out. If the reset left the inserted row or an id
    // counter behind, the second call would return a higher one.
    const insert = () =>
      server.app.db
        .prepare(
          `INSERT INTO products (owner, category_id, name, description, price, stock, status, created_at, updated_at)
           VALUES (1, 1, 'x', 'x', 1, 1, 'pending', '', '')`,
        )
        .run().lastInsertRowid;
    const first = insert();
    await inject('POST', '/dev/reset');
    expect(insert()).toBe(first);
  });
});

describe('GET /dev/captcha-token', () => {
  it('gives a token that the API accepts once for that action', async () => {
    const { token } = (await inject('GET', '/dev/captcha-token?action=LOGIN')).json();
    const body = {
      email: buyer.email,
      password: buyer.password,
      captchaToken: token,
      captchaAction: 'LOGIN',
    };
    expect((await inject('POST', '/api/login', body)).statusCode).toBe(200);
    // The same body is sent again, so the spent token is the only difference from the accepted
    // sign-in.
    expect((await inject('POST', '/api/login', body)).statusCode).toBe(422);
  });
});

describe('administrator steps', () => {
  // Takes a listing from category 1, which is `furniture`. With no such row in the seed `get`
  // returns undefined and reading `id` throws.
  const pendingId = () =>
    (
      server.app.db
        .prepare("SELECT id FROM products WHERE status = 'pending' AND owner = 1 AND category_id = 1")
        .get() as { id: number }
    ).id;

  it('approve-product puts a pending listing on its category page', async () => {
    // Has to be read before the approval, because the query finds pending listings only.
    const id = pendingId();
    const listed = async () => {
      const ids: number[] = [];
      // Five pages cover 60 products, and a page past the end just adds nothing. If the category
      // grew beyond that, the approved listing could fall outside and the last check would fail.
      for (let page = 1; page <= 5; page++) {
        const answer = (
          await server.app.inject({ url: `/api/categoryInventory?category=furniture&page=${page}` })
        ).json();
        ids.push(...answer.data.data.map((p: { id: number }) => p.id));
      }
      return ids;
    };
    expect(await listed()).not.toContain(id);
    const res = await inject('POST', `/dev/admin/approve-product/${id}`);
    expect([res.statusCode, res.json()]).toEqual([200, { status: 1 }]);
    expect(await listed()).toContain(id);
  });

  it('verify-id stamps a user who submitted an ID, and refuses one who did not', async () => {
    // Clears the stamp as well as setting the number, so a date found afterwards must come from
    // the step itself.
    server.app.db.prepare("UPDATE users SET id_number = '10101', id_verified_at = NULL WHERE id = 3").run();
    expect((await inject('POST', '/dev/admin/verify-id/3')).statusCode).toBe(200);
    const row = server.app.db.prepare('SELECT id_verified_at FROM users WHERE id = 3').get() as {
      id_verified_at: string;
    };
    expect(Date.parse(row.id_verified_at)).not.toBeNaN();
    // User 2 exists but has submitted no ID, which gives 422 instead of the 404 for an unknown
    // user.
    expect((await inject('POST', '/dev/admin/verify-id/2')).statusCode).toBe(422);
  });

  // An id or step that does not exist gives 404, while an id that is not a number is refused as
  // bad input with 422.
  it.each([
    ['/dev/admin/approve-product/9999', 404],
    ['/dev/admin/verify-id/9999', 404],
    ['/dev/admin/no-such-step/1', 404],
    ['/dev/admin/approve-product/abc', 422],
  ])('answers %s with %i', async (url, status) => {
    expect((await inject('POST', url)).statusCode).toBe(status);
  });
});
