import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CategoryPageAnswer, SellerProduct } from '@kelvani/wire';
import { beforeEach, describe, expect, it } from 'vitest';
import { encodePng } from '../src/seed/png.ts';
import { bearer, buyer, captchaToken, login, seller, serverPerFile } from './helpers.ts';

const server = serverPerFile();
let sellerToken: string;
let buyerToken: string;
beforeEach(async () => {
  // The reset forgets sessions too.
  sellerToken = await login(server.app, seller);
  buyerToken = await login(server.app, buyer);
});

const png = encodePng(2, 2, new Uint8Array(12).fill(200));
const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const webp = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);

type Entry = [name: string, value: string | { bytes: Buffer; filename: string; type?: string }];

function form(entries: Entry[]): FormData {
  const data = new FormData();
  for (const [name, value] of entries) {
    if (typeof value === 'string') data.append(name, value);
    else data.append(name, new Blob([value.bytes], { type: value.type ?? 'image/jpeg' }), value.filename);
  }
  return data;
}

const picture = (bytes = png, filename = '123.png'): Entry => ['images[]', { bytes, filename }];

function listing(overrides: Record<string, string | null> = {}, pictures: Entry[] = [picture()]): Entry[] {
  const fields: Record<string, string | null> = {
    name: 'Birch Stool',
    location: '',
    description: 'A small stool.',
    price: '1200',
    stock: '4',
    category_id: '1',
    condition: 'new',
    ...overrides,
  };
  const entries = Object.entries(fields).filter((e): e is [string, string] => e[1] !== null);
  const rows: Entry[] = [
    ['delivery_locations[]', JSON.stringify({ location: 'Thimphu shop', days: 2 })],
    ['paid_locations[]', JSON.stringify({ location: ['paro_town', 'post_offices'], price: 80, days: 3 })],
  ];
  return [...entries, ...rows, ...pictures];
}

async function post(url: string, entries: Entry[], token = sellerToken) {
  return server.app.inject({ method: 'POST', url, headers: bearer(token), payload: form(entries) });
}

async function myProducts(status: string, token = sellerToken): Promise<SellerProduct[]> {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/myProducts',
    headers: bearer(token),
    payload: { status },
  });
  expect(res.statusCode).toBe(200);
  return res.json().data;
}

async function inCategory(key: string, id: number): Promise<boolean> {
  const answer = (
    await server.app.inject({ url: `/api/categoryInventory?category=${key}&page=1` })
  ).json() as CategoryPageAnswer;
  return answer.data.data.some((p) => p.id === id);
}

describe('POST /api/myProducts', () => {
  it('lists only the signed-in seller’s listings of the asked status', async () => {
    const pending = await myProducts('pending');
    expect(pending.map((p) => p.id)).toEqual(expect.arrayContaining([95, 96]));
    expect(pending.every((p) => p.status === 'pending')).toBe(true);
    expect((await myProducts('archived')).map((p) => p.id)).toEqual(expect.arrayContaining([97, 98]));
    const published = await myProducts('published');
    expect(published.map((p) => p.id)).not.toContain(3); // tashi's
    expect(await myProducts('pending', buyerToken)).toEqual([]);
  });

  it('sends the seller’s price fields and keeps a missing images key missing', async () => {
    const published = await myProducts('published');
    const teak = published.find((p) => p.id === 1);
    expect(teak).toMatchObject({
      actual_price: 4500,
      promo_price_info: { full_price: 5200 },
      category_id: 1,
    });
    const bamboo = published.find((p) => p.id === 2);
    expect(bamboo?.promo_price_info).toBeUndefined();
    expect(published.find((p) => p.id === 4)).not.toHaveProperty('images');
  });

  it('refuses an unknown status and anonymous callers', async () => {
    const bad = await server.app.inject({
      method: 'POST',
      url: '/api/myProducts',
      headers: bearer(sellerToken),
      payload: { status: 'sold' },
    });
    expect(bad.statusCode).toBe(422);
    const anonymous = await server.app.inject({ method: 'POST', url: '/api/myProducts', payload: {} });
    expect(anonymous.statusCode).toBe(401);
  });
});

describe('GET /api/inventorylatest', () => {
  it('answers the seller’s newest listing, and null for someone without listings', async () => {
    const latest = await server.app.inject({ url: '/api/inventorylatest', headers: bearer(sellerToken) });
    expect(latest.json().data).toMatchObject({ id: 1, delivery_locations: expect.any(Array) });
    const none = await server.app.inject({ url: '/api/inventorylatest', headers: bearer(buyerToken) });
    expect(none.json()).toEqual({ data: null });
  });
});

describe('POST /api/saveProduct', () => {
  it('creates a pending listing whose pictures are stored under names of its own', async () => {
    const res = await post(
      '/api/saveProduct',
      listing({}, [picture(png, '../../evil.png'), picture(jpeg, 'a.jpg')]),
    );
    expect(res.statusCode).toBe(200);
    const saved = res.json().data as SellerProduct;
    expect(saved).toMatchObject({ status: 'pending', name: 'Birch Stool', actual_price: 1200, stock: 4 });
    expect(saved.images).toHaveLength(2);
    expect(saved.images?.[0]).toMatch(/^[0-9a-f]{32}\.png$/);
    expect(saved.images?.[1]).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const stored = readdirSync(join(server.app.dataPaths.uploads, 'products'));
    expect(stored.sort()).toEqual([...(saved.images ?? [])].sort());
    const served = await server.app.inject({ url: `/images/products//${saved.images?.[0]}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(png)).toBe(true);

    expect(
      saved.delivery_locations.map(({ location, charges, data }) => ({ location, charges, data })),
    ).toEqual([
      { location: 'Thimphu shop', charges: 0, data: '{"days":2}' },
      { location: '["paro_town","post_offices"]', charges: 80, data: '{"days":3}' },
    ]);
    expect((await myProducts('pending')).map((p) => p.id)).toContain(saved.id);
    expect(await inCategory('furniture', saved.id)).toBe(false);

    const approved = await server.app.inject({
      method: 'POST',
      url: `/dev/admin/approve-product/${saved.id}`,
    });
    expect(approved.statusCode).toBe(200);
    expect(await inCategory('furniture', saved.id)).toBe(true);
  });

  it('sends an edited listing back to validation, keeping its id and its unchanged offers', async () => {
    const before = (await myProducts('published')).find((p) => p.id === 1) as SellerProduct;
    const pickup = before.delivery_locations[0];
    const res = await post('/api/saveProduct', [
      ['name', 'Teak Dining Chair'],
      ['location', ''],
      ['description', 'Edited.'],
      ['price', '4400'],
      ['stock', '0'],
      ['category_id', '1'],
      ['condition', 'new'],
      ['delivery_locations[]', JSON.stringify({ location: pickup.location, days: 1 })],
      picture(),
      ['id', '1'],
    ]);
    expect(res.statusCode).toBe(200);
    const saved = res.json().data as SellerProduct;
    expect(saved).toMatchObject({ id: 1, status: 'pending', stock: 0, actual_price: 4400 });
    // Still below the full price: the promotion stays.
    expect(saved.promo_price_info).toEqual({ full_price: 5200 });
    expect(saved.delivery_locations).toEqual([pickup]);
    expect(await inCategory('furniture', 1)).toBe(false);
  });

  it.each([
    ['someone else’s listing', '3', 403],
    ['an unknown listing', '9999', 404],
  ])('refuses %s', async (_, id, status) => {
    const res = await post('/api/saveProduct', [...listing(), ['id', id]]);
    expect(res.statusCode).toBe(status);
    expect((await myProducts('pending')).map((p) => p.name)).not.toContain('Birch Stool');
  });

  it.each([
    ['a text file named like a picture', [picture(Buffer.from('hello, not a picture'), 'photo.png')]],
    ['a GIF', [picture(Buffer.from('GIF89a\x01\x00\x01\x00'), 'a.gif')]],
    ['a picture over 5 MB', [picture(Buffer.concat([jpeg, Buffer.alloc(5 * 1024 * 1024)]), 'big.jpg')]],
    ['no picture', []],
  ])('refuses %s and stores nothing', async (_, pictures) => {
    const res = await post('/api/saveProduct', listing({}, pictures as Entry[]));
    expect(res.statusCode).toBe(422);
    expect(typeof res.json().message).toBe('string');
    expect((await myProducts('pending')).map((p) => p.name)).not.toContain('Birch Stool');
    let stored: string[] = [];
    try {
      stored = readdirSync(join(server.app.dataPaths.uploads, 'products'));
    } catch {
      // no folder: nothing stored
    }
    expect(stored).toEqual([]);
  });

  it('accepts WebP pictures by their content', async () => {
    const res = await post('/api/saveProduct', listing({}, [picture(webp, 'x.bin')]));
    expect(res.statusCode).toBe(200);
    expect(res.json().data.images[0]).toMatch(/\.webp$/);
  });

  it.each([
    ['no category', { category_id: '77' }, 'Category is required'],
    ['a short title', { name: 'ab' }, 'Title should be atleast 3 characters long'],
    ['a price below 1', { price: '0.5' }, 'Price cannot be less than Nu. 1'],
    ['a fractional stock', { stock: '1.5' }, 'Stock must be a whole number of 0 or more.'],
    ['another condition', { condition: 'mint' }, 'Condition of the items is required'],
  ])('refuses %s', async (_, overrides, message) => {
    const res = await post('/api/saveProduct', listing(overrides));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });

  it.each([
    ['a paid row without charge', { location: ['paro_town'], price: null, days: 1 }],
    ['an unknown locality', { location: ['atlantis'], price: 50, days: 1 }],
    ['a paid row without days', { location: ['paro_town'], price: 50, days: null }],
  ])('refuses %s', async (_, row) => {
    const res = await post('/api/saveProduct', [
      ...listing().filter(([name]) => !name.endsWith('locations[]')),
      ['paid_locations[]', JSON.stringify(row)],
    ]);
    expect(res.statusCode).toBe(422);
  });

  it('refuses a used captcha token', async () => {
    const token = await captchaToken(server.app, 'SAVE');
    const first = await post('/api/saveProduct', [
      ...listing(),
      ['captchaToken', token],
      ['captchaAction', 'SAVE'],
    ]);
    expect(first.statusCode).toBe(200);
    const again = await post('/api/saveProduct', [
      ...listing(),
      ['captchaToken', token],
      ['captchaAction', 'SAVE'],
    ]);
    expect(again.statusCode).toBe(422);
  });
});

describe('POST /api/product/archive', () => {
  it('archives the seller’s own listing and takes it out of its category', async () => {
    const res = await post('/api/product/archive', [['product_id', '1']]);
    expect(res.statusCode).toBe(200);
    expect(res.json().data.status).toBe('archived');
    expect((await myProducts('archived')).map((p) => p.id)).toContain(1);
    expect(await inCategory('furniture', 1)).toBe(false);
  });

  it('refuses someone else’s listing', async () => {
    const res = await post('/api/product/archive', [['product_id', '1']], buyerToken);
    expect(res.statusCode).toBe(403);
    expect(await inCategory('furniture', 1)).toBe(true);
  });
});

describe('POST /api/save-product-no-approval', () => {
  const update = (fields: Entry[], token = sellerToken) =>
    post('/api/save-product-no-approval', fields, token);

  it('puts a listing on promotion at once, without a new validation', async () => {
    const res = await update([
      ['stock', '5'],
      ['price', '1500'],
      ['is_on_promo', 'true'],
      ['full_price', '1800'],
      ['id', '2'],
    ]);
    expect(res.statusCode).toBe(200);
    expect(res.json().data).toMatchObject({
      status: 'published',
      stock: 5,
      actual_price: 1500,
      promo_price_info: { full_price: 1800 },
    });
    const tile = (
      (
        await server.app.inject({ url: '/api/categoryInventory?category=furniture&page=1' })
      ).json() as CategoryPageAnswer
    ).data.data.find((p) => p.id === 2);
    expect(tile).toMatchObject({ price: 1500, fullPriceDisplay: 1800 });
  });

  it('ends a promotion when the flag is not sent', async () => {
    const res = await update([
      ['stock', '12'],
      ['price', '4500'],
      ['id', '1'],
    ]);
    expect(res.json().data.promo_price_info).toBeUndefined();
  });

  it.each([
    [
      'a full price equal to the price',
      [['full_price', '1000']],
      'Full Price cannot be less than or equal to Promo Price',
    ],
    [
      'a full price below the price',
      [['full_price', '999']],
      'Full Price cannot be less than or equal to Promo Price',
    ],
  ])('refuses %s', async (_, extra, message) => {
    const res = await update([
      ['stock', '1'],
      ['price', '1000'],
      ['is_on_promo', 'true'],
      ...(extra as Entry[]),
      ['id', '2'],
    ]);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toBe(message);
  });

  it.each([
    ['someone else’s listing', '3', 403],
    ['an unknown listing', '9999', 404],
  ])('refuses %s', async (_, id, status) => {
    const res = await update([
      ['stock', '1'],
      ['price', '10'],
      ['id', id],
    ]);
    expect(res.statusCode).toBe(status);
  });
});
