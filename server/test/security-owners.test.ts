/*
 * Checks over HTTP who may read or change what, mostly by sending the same request with different
 * bearers and comparing the answers or the database rows. The tables of cases hold functions
 * rather than finished requests, so that tokens, row ids and form bodies are made while a test
 * runs. Foreign users must be refused and leave the rows alone, while the owner's request of the
 * same form must succeed and alter them. Later groups cover requests without a valid token, the
 * test endpoints reached under another host or origin, the headers on answers, and which accounts
 * have a public seller name.
 */
import type { LightMyRequestResponse } from 'fastify';
import { describe, expect, it } from 'vitest';
import { issueToken, revokeToken } from '../src/auth/tokens.ts';
import { marketDate } from '../src/data/sponsor.ts';
import { encodePng } from '../src/seed/png.ts';
import { bearer, HASHED_ASSET, serverPerFile, testServer } from './helpers.ts';

const server = serverPerFile();

const app = () => server.app;
/**
 * These ids are repeated as literals in the SQL below, such as `seller_id = 1` and `owner = 4`, so
 * a change here has to be made there as well.
 */
const SELLER = 1;
const BUYER = 2;
// A signed-in user with nothing to do with the demo orders, listings or pictures.
const STRANGER = 4;
const tokenOf = (userId: number) => issueToken(app().db, userId);

const rows = (query: string, ...params: unknown[]) =>
  app()
    .db.prepare(query)
    .all(...params);
const one = <T>(query: string, ...params: unknown[]) =>
  app()
    .db.prepare(query)
    .get(...params) as T;

// Sub-orders of the demo seed: the seller's product bought by the buyer.
const pendingSale = () =>
  one<{ id: number }>(
    "SELECT s.id FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.seller_id = 1 AND o.user_id = 2 AND s.status = 'pending' AND o.payment_status = 'paid' ORDER BY s.id",
  ).id;
/**
 * Leaves out sales whose payout was already requested, because the payout case needs one still
 * open to a request. The query runs anew on each call, so the foreign attempts and the owner's aim
 * at the same sub-order as long as a refusal changes nothing.
 */
const completedSale = () =>
  one<{ id: number }>(
    "SELECT s.id FROM sub_orders s JOIN orders o ON o.id = s.order_id WHERE s.seller_id = 1 AND o.user_id = 2 AND s.status = 'completed' AND s.payment_requested_at IS NULL",
  ).id;

/**
 * Builds a multipart body with the text fields first, then as many copies of one tiny image as
 * asked for, named `0.png`, `1.png` and so on. The 12 bytes come to three for each of the 2 × 2
 * pixels.
 */
function form(fields: Record<string, string>, pictures = 0): FormData {
  const data = new FormData();
  for (const [name, value] of Object.entries(fields)) data.append(name, value);
  const png = encodePng(2, 2, new Uint8Array(12).fill(90));
  for (let i = 0; i < pictures; i++)
    data.append('images[]', new Blob([png], { type: 'image/png' }), `${i}.png`);
  return data;
}

const listingForm = (id: string) =>
  form(
    {
      id,
      name: 'Teak Dining Chair, renamed',
      description: 'Changed by whoever sent this.',
      price: '10',
      stock: '99',
      category_id: '1',
      condition: 'new',
      'delivery_locations[]': JSON.stringify({ location: 'Elsewhere', days: 1 }),
    },
    1,
  );

/**
 * Counts from the market's calendar day. That day is read as UTC midnight and moved with UTC
 * methods, so the test machine's time zone and daylight saving cannot shift the result.
 * `setUTCDate` carries over month ends: from January 30, `day(10)` sets day 40, which becomes
 * February 9.
 */
const day = (offset: number) => {
  const date = new Date(`${marketDate()}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
};

type Send = (token: string) => Promise<LightMyRequestResponse>;

/**
 * One request and the data it touches. `state` has to cover something that a successful send
 * alters, or the closing check for a difference fails.
 */
interface OwnedChange {
  owner: number;
  send: Send;
  /** What the request would change, read before and after. */
  state: () => unknown;
}

/**
 * `payload` is a function because the table is built before the tests run; lookups such as
 * `pendingSale()` then happen at each send.
 */
const json =
  (method: 'POST' | 'PATCH', url: string, payload: () => object): Send =>
  (token) =>
    app().inject({ method, url, headers: bearer(token), payload: payload() });
const multipart =
  (url: string, payload: () => FormData): Send =>
  (token) =>
    app().inject({ method: 'POST', url, headers: bearer(token), payload: payload() });

const changes: [string, OwnedChange][] = [
  [
    'a message to the seller about a purchase',
    {
      owner: BUYER,
      send: json('POST', '/api/orders/message', () => ({ order: { id: pendingSale() }, msg: 'Hello' })),
      state: () => [
        rows('SELECT * FROM order_messages'),
        rows("SELECT * FROM outbox WHERE kind = 'message'"),
      ],
    },
  ],
  [
    'a rating of a purchase',
    {
      owner: BUYER,
      send: json('POST', '/api/orders/review', () => ({
        order: { id: completedSale() },
        rating: 1,
        msg: 'Bad',
      })),
      state: () => rows('SELECT * FROM reviews ORDER BY id'),
    },
  ],
  ...(['confirmation', 'rejection', 'completion'] as const).map((action): [string, OwnedChange] => [
    `the seller's ${action} of a sub-order`,
    {
      owner: SELLER,
      send: json('POST', '/api/orders/action', () => ({
        order: { id: pendingSale(), action },
        completionMethod: 'delivered',
        msg: 'Done',
      })),
      state: () => [
        rows('SELECT id, status FROM sub_orders ORDER BY id'),
        rows('SELECT * FROM order_messages'),
      ],
    },
  ]),
  [
    'a payout request',
    {
      owner: SELLER,
      // Written out because the sub-order id stands in the URL too, and `json` takes a fixed
      // string. Both lookups finish before the request goes out, so path and body name the same
      // sub-order.
      send: (token) =>
        app().inject({
          method: 'PATCH',
          url: `/api/update-payment-request/${completedSale()}`,
          headers: bearer(token),
          payload: {
            order: { id: completedSale(), action: 'payment_request' },
            bank_account_details: 'Mine',
          },
        }),
      state: () => rows('SELECT id, payment_requested_at, bank_account_details FROM sub_orders ORDER BY id'),
    },
  ],
  [
    'an edit of a listing',
    {
      owner: SELLER,
      send: multipart('/api/saveProduct', () => listingForm('1')),
      // The form also sends a delivery location, which is kept in a table of its own; reading the
      // product alone would miss a change there.
      state: () => [
        rows('SELECT * FROM products WHERE id = 1'),
        rows('SELECT * FROM delivery_locations WHERE product_id = 1'),
      ],
    },
  ],
  [
    'archiving a listing',
    {
      owner: SELLER,
      send: multipart('/api/product/archive', () => form({ product_id: '1' })),
      state: () => rows('SELECT status FROM products WHERE id = 1'),
    },
  ],
  [
    'the instant stock and price update',
    {
      owner: SELLER,
      send: multipart('/api/save-product-no-approval', () =>
        form({ id: '1', stock: '0', price: '1', is_on_promo: 'false' }),
      ),
      state: () => rows('SELECT stock, price, full_price FROM products WHERE id = 1'),
    },
  ],
  [
    'a featured placement paid from the wallet',
    {
      owner: SELLER,
      send: json('POST', '/api/sponsor', () => ({
        paymentMethod: 'wallet',
        // After the seeded placement of the same listing, which ends on day 6.
        payLoad: { inventory_id: 1, startDate: day(10), endDate: day(12), payment_amount: 100 },
        captchaData: { captchaToken: '', captchaAction: '' },
      })),
      // Reads the wallets as well, so a refusal that still took money would be noticed.
      state: () => [rows('SELECT * FROM sponsorships'), rows('SELECT * FROM wallets ORDER BY user_id')],
    },
  ],
];

describe('a foreign bearer on what another user owns', () => {
  it.each(changes)('refuses %s and changes nothing; the owner may', async (_name, row) => {
    const before = row.state();
    // Gives the stranger and the other trading party: 4 and 2 for what the seller owns, 4 and 1
    // for what the buyer owns. The other party is tried because taking part in a sale must not
    // grant the rights of the opposite side.
    for (const foreign of [STRANGER, ...[SELLER, BUYER].filter((id) => id !== row.owner)]) {
      const res = await row.send(tokenOf(foreign));
      expect(res.statusCode, res.body).toBe(403);
      expect(row.state()).toEqual(before);
    }
    // Comes last because it really alters the rows, while the foreign attempts need them untouched
    // for their comparison with `before`.
    const own = await row.send(tokenOf(row.owner));
    expect(own.statusCode, own.body).toBe(200);
    // Without this, a `state` that looked at the wrong rows would let the comparisons above pass
    // while proving nothing.
    expect(row.state()).not.toEqual(before);
  });

  it('serves identity pictures to their owner only', async () => {
    const [name] = JSON.parse(
      one<{ id_pictures: string }>('SELECT id_pictures FROM users WHERE id = 1').id_pictures,
    );
    const get = (headers: Record<string, string>) =>
      app().inject({ url: `/images/user_data/${name}`, headers });
    // Signed-in users who do not own the picture get 404, as if it did not exist, while a request
    // with no token gets 401.
    expect((await get(bearer(tokenOf(STRANGER)))).statusCode).toBe(404);
    expect((await get(bearer(tokenOf(BUYER)))).statusCode).toBe(404);
    expect((await get({})).statusCode).toBe(401);
    const own = await get(bearer(tokenOf(SELLER)));
    // `private` keeps shared caches from storing the picture, and `no-cache` makes a browser ask
    // the server again before it reuses its copy.
    expect([own.statusCode, own.headers['cache-control']]).toEqual([200, 'private, no-cache']);
  });

  // Each read names no user: the bearer's own records come back, never another's.
  const reads: [string, (token: string) => Promise<unknown>, number][] = [
    [
      'the purchases',
      (t) => read('POST', '/api/my-purchases', t).then((a) => (a as { id: number }[]).map((r) => r.id)),
      BUYER,
    ],
    ['the incoming orders', (t) => read('GET', '/api/orders?status=pending', t).then((a) => ids(a)), SELLER],
    ['the listings', (t) => read('POST', '/api/myProducts', t, { status: 'published' }).then(ids), SELLER],
    [
      'the newest listing',
      (t) => read('GET', '/api/inventorylatest', t).then((a) => (a as { data: { id: number } }).data.id),
      SELLER,
    ],
    [
      'the wallet',
      (t) => read('GET', '/api/wallet', t).then((a) => (a as { balance: number }).balance),
      BUYER,
    ],
    ['the notifications', (t) => read('GET', '/api/notifications', t).then(ids), SELLER],
    [
      'the notification count',
      (t) => read('GET', '/api/notifications/count', t).then((a) => (a as { count: number }).count),
      SELLER,
    ],
    [
      'the account',
      (t) => read('GET', '/api/user', t).then((a) => (a as { data: { email: string } }).data.email),
      BUYER,
    ],
  ];

  it.each(reads)('answers %s of the bearer alone', async (_name, get, owner) => {
    const mine = await get(tokenOf(owner));
    const theirs = await get(tokenOf(STRANGER));
    // A zero count or balance fails here, so the seed must give the owner something to show in
    // those cases.
    expect(mine).toBeTruthy();
    expect(theirs).not.toEqual(mine);
    // Two lists can differ and still overlap: `[3, 5]` and `[5, 8]` pass the check above, but here
    // the filter leaves `[5]` and the test fails. Single values have only the inequality.
    if (Array.isArray(mine)) expect((theirs as unknown[]).filter((id) => mine.includes(id))).toEqual([]);
  });

  // The bearer's own account is the one changed, whatever user the body names; another's stays as it was.
  const accountChanges: [string, Send, number, (() => unknown)?][] = [
    [
      "a profile edit naming another's address",
      (token) =>
        app().inject({
          method: 'PUT',
          url: '/api/user',
          headers: bearer(token),
          payload: { name: 'Taken over', email: 'seller@example.com', store_name: 'Mine now' },
        }),
      422,
    ],
    [
      'a profile edit naming another user by id',
      (token) =>
        app().inject({
          method: 'PUT',
          url: '/api/user',
          headers: bearer(token),
          payload: { name: 'Taken over', id: SELLER, user_id: SELLER, store_name: 'Mine now' },
        }),
      200,
      () => one('SELECT name, store_name FROM users WHERE id = ?', STRANGER),
    ],
    [
      "a confirmation link for another's address",
      json('POST', '/api/sendVerifyLink', () => ({ type: 'email', value: 'seller@example.com' })),
      422,
      () => rows("SELECT * FROM outbox WHERE kind = 'channel'"),
    ],
    [
      'a deletion request naming another address',
      json('POST', '/api/user-delete-request', () => ({ name: 'Karma', email: 'seller@example.com' })),
      200,
      () => rows('SELECT user_id, email FROM deletion_requests'),
    ],
    [
      'an ID document naming another user',
      multipart('/api/saveUserIDdoc', () => form({ idNumber: '99', tfn: 'T', user_id: String(SELLER) }, 2)),
      200,
      () => one('SELECT id_number FROM users WHERE id = ?', STRANGER),
    ],
  ];

  it.each(accountChanges)('%s leaves the other account as it was', async (_name, send, status, mine) => {
    const theirs = () => rows('SELECT * FROM users WHERE id IN (1, 2) ORDER BY id');
    const before = [theirs(), rows('SELECT * FROM deletion_requests WHERE user_id != ?', STRANGER)];
    const ownBefore = mine?.();
    const res = await send(tokenOf(STRANGER));
    expect(res.statusCode, res.body).toBe(status);
    expect([theirs(), rows('SELECT * FROM deletion_requests WHERE user_id != ?', STRANGER)]).toEqual(before);
    // A 200 must have changed the bearer's own data, otherwise the server might simply have
    // ignored the request. A case expecting 200 therefore needs its `mine` function: without one
    // both sides are undefined and the check fails.
    if (status === 200) expect(mine?.()).not.toEqual(ownBefore);
  });

  it("files a deletion request for the bearer's own account, whatever address the body names", async () => {
    await json('POST', '/api/user-delete-request', () => ({ name: 'Karma', email: 'seller@example.com' }))(
      tokenOf(STRANGER),
    );
    expect(rows('SELECT user_id, email FROM deletion_requests')).toEqual([
      { user_id: STRANGER, email: 'dechen@example.com' },
    ]);
  });

  it('reaches a gift card by its code, never by a bearer', async () => {
    // The bearer is the same for both codes, so the code alone decides between status 0 and 1. The
    // refusal names number and code together, without telling which was wrong.
    const ask = (code: string) =>
      app().inject({
        method: 'POST',
        url: '/api/check-gift-card-balance',
        headers: bearer(tokenOf(BUYER)),
        payload: { cardNumber: 'KLVNGC2025000001', code },
      });
    const wrong = (await ask('000000')).json();
    expect(wrong).toEqual({ status: 0, message: 'The gift card number or code is not valid.' });
    expect((await ask('739215')).json()).toMatchObject({ status: 1, data: { amount: expect.any(Number) } });
  });
});

async function read(method: 'GET' | 'POST', url: string, token: string, payload?: object) {
  const res = await app().inject({ method, url, headers: bearer(token), payload });
  expect(res.statusCode, res.body).toBe(200);
  return res.json() as unknown;
}
/**
 * Expects the list under `data` and treats a missing one as empty. The purchases come as a bare
 * array, so that case maps the ids itself.
 */
const ids = (answer: unknown) => ((answer as { data: { id: number }[] }).data ?? []).map((r) => r.id);

describe('no bearer, a made-up one or a revoked one', () => {
  // Bodies that pass each schema, so that only the bearer is missing.
  const order = { order: { id: 1, action: 'confirmation' }, msg: 'x', rating: 5 };
  const endpoints: [method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, body?: object][] = [
    ['GET', '/api/user'],
    ['PUT', '/api/user', { name: 'Someone' }],
    ['POST', '/api/logout'],
    ['POST', '/api/sendVerifyLink', { type: 'phone', value: '17000000' }],
    ['POST', '/api/user-delete-request'],
    ['POST', '/api/saveUserIDdoc'],
    ['GET', '/api/notifications'],
    ['GET', '/api/notifications/count'],
    ['POST', '/api/my-purchases'],
    ['POST', '/api/orders/message', order],
    ['POST', '/api/orders/review', { ...order, order: { id: 1, action: 'reviewal' } }],
    ['GET', '/api/orders?status=pending'],
    ['POST', '/api/orders/action', order],
    ['PATCH', '/api/update-payment-request/1'],
    ['POST', '/api/myProducts', { status: 'published' }],
    ['GET', '/api/inventorylatest'],
    ['POST', '/api/saveProduct'],
    ['POST', '/api/product/archive'],
    ['POST', '/api/save-product-no-approval'],
    ['GET', '/api/wallet'],
    ['POST', '/api/wallet', { paymentMethod: 'eft', amount: 100, description: 'x' }],
    ['POST', '/api/sponsor', { paymentMethod: 'wallet', payLoad: {} }],
    ['GET', '/images/user_data/id-1-document.png'],
  ];

  it.each(endpoints)('%s %s answers 401', async (method, url, body = {}) => {
    const revoked = tokenOf(SELLER);
    revokeToken(app().db, revoked);
    // Four ways of not being signed in: no header, an unknown token, a revoked one, and the
    // revoked one put in the header without the `bearer` helper.
    for (const headers of [{}, bearer('made-up-token'), bearer(revoked), { authorization: revoked }]) {
      const res = await app().inject({ method, url, headers, payload: method === 'GET' ? undefined : body });
      expect(res.statusCode, `${JSON.stringify(headers)} ${res.body}`).toBe(401);
    }
  });
});

describe('the test endpoints, asked for by another host name or page', () => {
  const ask = (method: 'GET' | 'POST', url: string, headers: Record<string, string>) =>
    app().inject({ method, url, headers });
  const refused: [string, Record<string, string>][] = [
    ['a rebinding host name', { host: 'attacker.example' }],
    ['a rebinding host name with the port', { host: 'attacker.example:8100' }],
    ['a loopback-looking name', { host: 'localhost.attacker.example' }],
    ['a page of another local origin', { host: 'localhost:8100', origin: 'http://localhost:5174' }],
    ['a page of the other loopback name', { host: 'localhost:8100', origin: 'http://127.0.0.1:8100' }],
    ['a sandboxed page', { host: 'localhost:8100', origin: 'null' }],
    ['a request from another site', { host: 'localhost:8100', 'sec-fetch-site': 'cross-site' }],
    ['a request from a sibling site', { host: 'localhost:8100', 'sec-fetch-site': 'same-site' }],
  ];

  it.each(refused)('refuses %s, reading and changing nothing', async (_name, headers) => {
    const pending = () => rows("SELECT id FROM products WHERE status = 'pending' ORDER BY id");
    const before = pending();
    const outbox = await ask('GET', '/dev/outbox', headers);
    expect([outbox.statusCode, outbox.json()]).toEqual([404, { message: 'Not Found' }]);
    // Takes a product that is really pending, so the 404 below cannot come from an unknown id. At
    // least one must be pending, or this line throws.
    const id = (before[0] as { id: number }).id;
    expect((await ask('POST', `/dev/admin/approve-product/${id}`, headers)).statusCode).toBe(404);
    expect(pending()).toEqual(before);
  });

  // The accepted side of the same rule. An IPv6 host is written in brackets, so its port follows
  // the bracket and not the first colon.
  it.each([
    ['no Origin', { host: 'localhost:8100' }],
    [
      'its own origin',
      { host: 'localhost:8100', origin: 'http://localhost:8100', 'sec-fetch-site': 'same-origin' },
    ],
    ['127.0.0.1', { host: '127.0.0.1:8100' }],
    ['[::1]', { host: '[::1]:8100' }],
  ])('answers a loopback host with %s', async (_name, headers) => {
    expect((await ask('GET', '/dev/outbox', headers)).statusCode).toBe(200);
  });
});

describe('headers on every answer', () => {
  // `%61` is `a`, so `/%61pi` reaches the API. `/%41%50%49` decodes to `/API`, which differs from
  // the API prefix by case and is answered as a page.
  const answers: [string, string, number][] = [
    ['a page', '/my-products', 200],
    ['the start page', '/', 200],
    ['a script', `/${HASHED_ASSET}`, 200],
    ['a picture', '/images/products/p1-1.png', 200],
    ['an API answer', '/api/categories', 200],
    ['an API refusal', '/api/user', 401],
    ['a missing file', '/nothing.js', 404],
    ['an API answer by an escaped path', '/%61pi/categories', 200],
    ['a page at an escaped path in capitals (no API path)', '/%41%50%49/categories', 200],
  ];

  it.each(answers)('%s carries nosniff and the page policy', async (_name, url, status) => {
    const res = await app().inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(res.headers['content-security-policy']);
    for (const part of [
      "default-src 'self'",
      "script-src 'self'",
      "img-src 'self' blob: data:",
      "connect-src 'self' blob: data:",
      "frame-ancestors 'none'",
      "object-src 'none'",
    ])
      expect(policy).toContain(part);
    // `[^;]*` stops at the end of the directive, so the search covers `script-src` alone and not
    // what other directives allow.
    expect(policy).not.toMatch(/script-src[^;]*unsafe/);
    // A directive WebKit does not know is an error on every page there.
    expect(policy).not.toContain('manifest-src');
    // Tests the URL as written, so the escaped form has to be listed next to `api`. The path in
    // escaped capitals does not match and is held to the rule for pages.
    if (/^\/(api|%61pi)\//.test(url)) expect(res.headers['cache-control']).toBe('no-store');
    else expect(res.headers['cache-control']).not.toBe('no-store');
  });

  it('lets pages load the captcha service script from its origin when it is set', async () => {
    // The script origins are given when a server is made, so this test starts its own and closes
    // it even when an assertion throws.
    const other = await testServer({ seed: 'empty', scriptOrigins: ['https://captcha.example'] });
    try {
      const policy = String((await other.app.inject({ url: '/' })).headers['content-security-policy']);
      expect(policy).toContain("script-src 'self' https://captcha.example");
      expect(policy).toContain('frame-src https://captcha.example');
    } finally {
      await other.close();
    }
  });
});

describe('names of accounts that do not sell', () => {
  const rating = (id: number) => app().inject({ url: `/api/user-rating?user_id=${id}` });
  const registered = async () => {
    await app().inject({
      method: 'POST',
      url: '/api/register',
      payload: { name: 'Private Person', email: 'private@example.com', phone: '17222222' },
    });
    return one<{ id: number }>("SELECT id FROM users WHERE email = 'private@example.com'").id;
  };
  // The ids come from functions, so the registration runs inside the test and not while the table
  // is built.
  it.each([
    ['a buyer', async () => BUYER],
    ['an account just registered', registered],
  ])('%s is no seller: 404, no name', async (_name, id) => {
    const res = await rating(await id());
    expect([res.statusCode, res.json()]).toEqual([404, { message: 'Seller not found.' }]);
  });

  it('a seller whose listings all wait for approval has no public name yet', async () => {
    // Together the two statements leave user 4 with no published listing and no sub-order as
    // seller, so the 404 does not hang on an earlier sale.
    app().db.prepare("UPDATE products SET status = 'pending' WHERE owner = 4").run();
    app().db.prepare('DELETE FROM sub_orders WHERE seller_id = 4').run();
    expect((await rating(STRANGER)).statusCode).toBe(404);
  });

  it('a seller of published listings is answered', async () => {
    expect((await rating(SELLER)).json().seller).toEqual([expect.objectContaining({ id: SELLER })]);
  });
});
