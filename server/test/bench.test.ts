/*
 * Checks the two large seeds, `bench` and `bench-wide`, both as values that `configFromEnv`
 * accepts and as the data a server answers with. Each block seeds one server in `beforeAll`,
 * shares it between its tests and closes it in `afterAll`. The tests look at the data through HTTP
 * requests alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { configFromEnv } from '../src/config.ts';
import { testServer } from './helpers.ts';

describe('SEED=bench', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    server = await testServer({ seed: 'bench' });
  });
  afterAll(() => server.close());

  it('is a setting of its own', () => {
    expect(configFromEnv({ SEED: 'bench' }).seed).toBe('bench');
  });

  it('adds one category of more than 600 products with pictures and offers, paged like the others', async () => {
    const names = (await server.app.inject({ url: '/api/categories' }))
      .json()
      .data.map((c: { name: string }) => c.name);
    // The `benchmark` category has to come last in the answer, not just somewhere in it.
    expect(names.at(-1)).toBe('benchmark');
    const page = (await server.app.inject({ url: '/api/categoryInventory?category=benchmark&page=2' })).json()
      .data;
    // At least 600 products at 12 a page make 50 pages or more, so page 2 must be a full one.
    expect(page.total).toBeGreaterThanOrEqual(600);
    expect(page.data).toHaveLength(12);
    const [first] = page.data;
    expect(first.images).toHaveLength(1);
    expect(first.delivery_locations).toHaveLength(1);
    expect((await server.app.inject({ url: `/images/products/${first.images[0]}` })).statusCode).toBe(200);
    // Nothing else: the demo catalogue stays out of this mode.
    expect(
      (await server.app.inject({ url: '/api/categoryInventory?category=furniture' })).json().data.total,
    ).toBe(0);
  });
});

describe('SEED=bench-wide', () => {
  let server: Awaited<ReturnType<typeof testServer>>;
  beforeAll(async () => {
    server = await testServer({ seed: 'bench-wide' });
  });
  afterAll(() => server.close());

  it('is a setting of its own', () => {
    expect(configFromEnv({ SEED: 'bench-wide' }).seed).toBe('bench-wide');
    // The refusal has to name `bench-wide`, so the message tells the reader a value that would
    // work.
    expect(() => configFromEnv({ SEED: 'wide' })).toThrow(/bench-wide/);
  });

  it('fills 40 categories with 100 products each, and its seller can sign in', async () => {
    const categories = (await server.app.inject({ url: '/api/categories' })).json().data as {
      name: string;
    }[];
    expect(categories).toHaveLength(40);
    // The first and the last category stand for all 40.
    for (const { name } of [categories[0], categories.at(-1) as { name: string }]) {
      const page = (
        await server.app.inject({ url: `/api/categoryInventory?category=${encodeURIComponent(name)}&page=9` })
      ).json().data;
      expect(page.total).toBe(100);
      // Eight full pages hold 96 of the 100 products, which leaves 4 for page 9.
      expect(page.data).toHaveLength(100 - 8 * 12);
    }
    const login = await server.app.inject({
      method: 'POST',
      url: '/api/login',
      payload: {
        email: 'bench-seller@example.com',
        password: 'kelvani-bench',
        captchaToken: null,
        captchaAction: '',
      },
    });
    expect(login.statusCode).toBe(200);
    expect(login.json().access_token).toEqual(expect.any(String));
  });
});
