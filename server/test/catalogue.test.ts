/*
 * Exercises the category list, the category pages and the sponsored listing by injecting requests
 * into one server object that the tests share, and checks the JSON that comes back. Small helpers
 * fetch a URL, parse one category page or walk a whole category, and the tests build on them. The
 * expectations lean on seeded data, such as the product with id 1 and the ampersand in one
 * category key. Because the server is shared, the test that tightens the rate limit has to lift it
 * again before later tests send their requests.
 */
import type { CategoryPageAnswer, Product, SponsoredPageAnswer } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import { serverPerFile } from './helpers.ts';

const server = serverPerFile();

const get = (url: string) => server.app.inject({ url });
/**
 * Parses the body without looking at the status, so tests that care about a refusal call `get`
 * directly.
 */
const page = async (query: string) =>
  (await get(`/api/categoryInventory?${query}`)).json() as CategoryPageAnswer;

/**
 * Page 1 goes first because its `last_page` says how many requests follow. With 30 products at 12
 * a page, `last_page` is 3 and the loop fetches pages 2 and 3; with a `last_page` of 1 it fetches
 * nothing more.
 */
async function allPages(key: string): Promise<Product[]> {
  const first = await page(`category=${encodeURIComponent(key)}&page=1`);
  const rest = [];
  for (let n = 2; n <= first.data.last_page; n++)
    rest.push(await page(`category=${encodeURIComponent(key)}&page=${n}`));
  // The outer `data` holds the paging fields, the inner one the products of that page.
  return [first, ...rest].flatMap((p) => p.data.data);
}

describe('GET /api/categories', () => {
  it('lists the demo categories with id, key and description', async () => {
    const { data } = (await get('/api/categories')).json();
    expect(data.length).toBeGreaterThanOrEqual(8);
    expect(data[0]).toEqual({ id: 1, name: 'furniture', description: 'Furniture' });
    expect(data.map((c: { name: string }) => c.name)).toContain('tv & audio');
  });
});

describe('GET /api/categoryInventory', () => {
  it('pages a large category in a stable order, with the paging fields', async () => {
    const one = await page('category=furniture&page=1');
    // `to` is the position of the page's last product in the whole category: 12 here, 24 on page
    // 2. The minimum total of 30 checked below is what guarantees that page 2 is full.
    expect(one.data).toMatchObject({ current_page: 1, per_page: 12, to: 12 });
    expect(one.data.total).toBeGreaterThanOrEqual(30);
    expect(one.data.last_page).toBe(Math.ceil(one.data.total / 12));
    expect(one.data.data.slice(0, 5).map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);

    const two = await page('category=furniture&page=2');
    expect(two.data).toMatchObject({ current_page: 2, to: 24 });
    const all = await allPages('furniture');
    // As many products as the total, with no id twice, shows that no product slips between two
    // pages or appears on both.
    expect(all).toHaveLength(one.data.total);
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect((await page('category=furniture&page=1')).data.data).toEqual(one.data.data);
  });

  it('answers only published products', async () => {
    // A product without a status would add `undefined` to the set and fail the comparison, as
    // would a catalogue with no products at all.
    const statuses = new Set<string | undefined>();
    for (const { name } of (await get('/api/categories')).json().data) {
      for (const p of await allPages(name)) statuses.add(p.status);
    }
    expect([...statuses]).toEqual(['published']);
  });

  it.each([
    ['an unknown key', 'category=chairs&page=1', 1],
    ['a key in other letter case', 'category=Furniture&page=1', 1],
    ['a page past the end', 'category=books&page=9', 9],
  ])('answers an empty page for %s', async (_, query, current) => {
    const { data } = await page(query);
    expect(data.data).toEqual([]);
    expect(data.current_page).toBe(current);
    // The two unknown keys ask for page 1 and have nothing to count, yet `last_page` stays 1, not
    // 0. The page past the end belongs to a category with products, so its totals are left out.
    if (current === 1) expect(data).toMatchObject({ total: 0, to: 0, last_page: 1 });
  });

  // A bare ampersand would end the parameter, so it is encoded in both forms; only the blank
  // differs, `%20` against `+`.
  it.each([
    ['percent-encoded', 'category=tv%20%26%20audio&page=1'],
    ['form-encoded', 'category=tv+%26+audio&page=1'],
  ])('matches a key with a blank and an ampersand, %s', async (_, query) => {
    const { data } = await page(query);
    expect(data.total).toBeGreaterThan(0);
    expect(data.data.every((p) => p.category_name === 'tv & audio')).toBe(true);
  });

  it('reads a missing or odd page number as page 1, and a missing key as a field error', async () => {
    expect((await page('category=furniture')).data.current_page).toBe(1);
    expect((await page('category=furniture&page=abc')).data.current_page).toBe(1);
    const res = await get('/api/categoryInventory?page=1');
    expect([res.statusCode, res.json()]).toEqual([
      422,
      { message: { category: ['The category field is required.'] } },
    ]);
  });

  it('answers 429 with the wait past the tuned limit, until the defaults come back', async () => {
    await server.app.inject({
      method: 'POST',
      url: '/dev/rate-limit',
      payload: { max: 3, windowMs: 60_000 },
    });
    const codes = [];
    for (let i = 0; i < 5; i++) codes.push((await get('/api/categoryInventory?category=books')).statusCode);
    // Three requests use up the limit and the next two are refused. Requests made by earlier tests
    // must not count towards the new limit.
    expect(codes).toEqual([200, 200, 200, 429, 429]);
    const limited = await get('/api/categoryInventory?category=books');
    // The window is 60 seconds, so shortly after it opens the wait reads as a full minute or as 50
    // to 59 seconds.
    expect(limited.json().message).toMatch(
      /^Too many requests from this address\. Please try again in (1 minute|5\d seconds)\.$/,
    );
    expect(limited.headers['retry-after']).toBeDefined();
    // Other endpoints are not counted.
    expect((await get('/api/categories')).statusCode).toBe(200);

    await server.app.inject({ method: 'DELETE', url: '/dev/rate-limit' });
    expect((await get('/api/categoryInventory?category=books')).statusCode).toBe(200);
  });

  it('lets the start-up load of every category, several times over, through at the default limit', async () => {
    const keys = (await get('/api/categories')).json().data.map((c: { name: string }) => c.name);
    // With the minimum of eight categories this makes 5 × 8 = 40 requests, awaited together.
    const loads = Array.from({ length: 5 }, () =>
      keys.map((k: string) => get(`/api/categoryInventory?category=${encodeURIComponent(k)}&page=1`)),
    ).flat();
    const codes = (await Promise.all(loads)).map((r) => r.statusCode);
    expect(codes.every((c) => c === 200)).toBe(true);
  });
});

describe('product records', () => {
  // Malformed text makes `JSON.parse` throw, which fails the test as well.
  const isJsonText = (text: unknown) => typeof text === 'string' && JSON.parse(text) !== undefined;

  it('carry offers with JSON texts, pictures, owner and the listing fields', async () => {
    const [teak] = (await page('category=furniture&page=1')).data.data;
    expect(teak).toMatchObject({
      id: 1,
      name: 'Teak Dining Chair',
      price: 4500,
      fullPriceDisplay: 5200,
      stock: 12,
      images: ['p1-1.png', 'p1-2.png', 'p1-3.png'],
      owner: 1,
      condition: 'New',
      category_id: 1,
      status: 'published',
    });
    const offers = teak.delivery_locations ?? [];
    // Sorting makes the order of keys irrelevant, while an extra or missing key still fails; the
    // array of three also fixes the number of offers.
    expect(offers.map((o) => Object.keys(o).sort())).toEqual(
      Array(3).fill(['charges', 'data', 'id', 'location']),
    );
    expect(offers[0]).toMatchObject({ location: 'Norzin Lam shop, Thimphu', charges: 0, data: '{"days":1}' });
    // A location is either plain text, as in the first offer, or a JSON list of area keys, as
    // here.
    expect(JSON.parse(offers[1].location)).toEqual(['thimphu_town', 'outer_thimphu']);
    expect(offers.every((o) => isJsonText(o.data))).toBe(true);
    expect(new Set(offers.map((o) => o.id)).size).toBe(3);
  });

  it('cover every case the listing pages show', async () => {
    const products = (
      await Promise.all(
        (await get('/api/categories')).json().data.map((c: { name: string }) => allPages(c.name)),
      )
    ).flat() as Product[];
    const offers = (p: Product) => p.delivery_locations ?? [];
    const free = (p: Product) => offers(p).filter((o) => o.charges < 1);
    const paid = (p: Product) => offers(p).filter((o) => o.charges > 0);
    const cases: [string, (p: Product) => boolean][] = [
      ['discounted', (p) => !!p.fullPriceDisplay && p.price < p.fullPriceDisplay],
      ['not discounted', (p) => !p.fullPriceDisplay],
      ['out of stock', (p) => p.stock === 0],
      ['1 to 4 in stock', (p) => p.stock >= 1 && p.stock <= 4],
      ['5 or more in stock', (p) => p.stock >= 5],
      ['no images key', (p) => !('images' in p)],
      ['an empty image list', (p) => Array.isArray(p.images) && p.images.length === 0],
      ['free pickup points only', (p) => free(p).length > 0 && paid(p).length === 0],
      ['paid offers only', (p) => paid(p).length > 0 && free(p).length === 0],
      ['both kinds of offer', (p) => paid(p).length > 0 && free(p).length > 0],
      ['post offices', (p) => paid(p).some((o) => JSON.parse(o.location).includes('post_offices'))],
      ['no offers', (p) => offers(p).length === 0],
      ['a condition', (p) => !!p.condition && p.condition !== 'null'],
      ['no condition', (p) => !p.condition],
      ['a name with Chair', (p) => p.name.includes('Chair')],
    ];
    // The case name is passed as the assertion message, so a failure tells which kind of product
    // is lacking.
    for (const [name, test] of cases) expect(products.some(test), name).toBe(true);
    expect(products.filter((p) => p.name.includes('Chair')).length).toBeGreaterThanOrEqual(16);
  });
});

describe('GET /api/sponsored/', () => {
  it('pages the featured products with the paging fields at the top level', async () => {
    const first = (await get('/api/sponsored/')).json() as SponsoredPageAnswer;
    expect(first).toMatchObject({ current_page: 1, per_page: 12, to: 12 });
    expect(first.last_page).toBeGreaterThanOrEqual(3);
    expect(first.data.every((p) => typeof p.category_name === 'string' && p.category_name !== '')).toBe(true);

    const third = (await get('/api/sponsored/?page=3')).json() as SponsoredPageAnswer;
    expect(third.current_page).toBe(3);
    // Without this check an empty third page would pass the duplicate test below unnoticed.
    expect(third.data.length).toBeGreaterThan(0);
    const ids = [first, third].flatMap((p) => p.data.map((x) => x.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('answers without the trailing slash too', async () => {
    expect((await get('/api/sponsored?page=2')).json().current_page).toBe(2);
  });
});
