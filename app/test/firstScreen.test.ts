/*
 * Checks how products become first-screen tiles, and how those tiles are written as text and read
 * back at the next start. Reading is strict, since the text may be old, damaged or of another
 * version: unusable records are dropped, and null comes back when nothing can be drawn.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenTile, firstScreenTiles, openingPicture } from '../src/catalogue/tileView.ts';
import { FIRST_SCREEN_TILES, firstScreenText, keptFirstScreen } from '../src/stores/firstScreen.ts';

// What the next start draws before the app's code is in: the tiles as the home page draws them, kept
// in a form a script reads without the app.

const product = (fields: Record<string, unknown>) => ({
  id: 1,
  name: 'Teak Dining Chair',
  price: '4500',
  fullPriceDisplay: '5200',
  stock: 7,
  images: ['p1-1.png'],
  category_name: 'furniture',
  ...fields,
});

describe('a product as the first screen draws it', () => {
  it.each([
    ['a discount', {}, { discount: { percent: 13, full: 'Nu. 5200' }, badge: null }],
    ['no discount', { fullPriceDisplay: '4500' }, { discount: null, badge: null }],
    ['a few left', { stock: 3 }, { badge: { text: 'Only 3 left', tone: 'warning' } }],
    ['none left', { stock: '0' }, { badge: { text: 'Out of stock', tone: 'danger' } }],
    ['no stock figure', { stock: undefined }, { badge: null }],
    ['no picture', { images: [] }, { picture: '/assets/no_image_available.jpg' }],
  ])('%s', (_, fields, expected) => {
    // The fields of a case replace the defaults, and an undefined one removes the value. The
    // discount follows from the two prices: 700 off 5200 is 13.46 percent, shown as 13. A stock of
    // 7 gives no badge while 3 does, and a stock given as text counts as well.
    expect(firstScreenTile(product(fields))).toMatchObject({
      name: 'Teak Dining Chair',
      price: 'Nu. 4500',
      ...expected,
    });
  });

  it('leaves out what is no product, and stops at one screen', () => {
    // The record with only a price is refused like null and text, which leaves one tile.
    expect(firstScreenTiles([null, 'x', { price: 1 }, product({})])).toHaveLength(1);
    expect(firstScreenTiles(Array.from({ length: 30 }, () => product({})))).toHaveLength(FIRST_SCREEN_TILES);
    expect(firstScreenTiles({ data: [] })).toEqual([]);
  });

  it("opens the product's page: under the featured record's category, or the page's own", () => {
    // The id is encoded from its text, so 12 and '12' open the same page. The category is escaped
    // because it may contain spaces or an ampersand.
    expect(firstScreenTile(product({ id: 12 }))?.path).toBe(`/category/furniture/${btoa('12')}`);
    expect(firstScreenTile(product({ id: '12' }), 'home & kitchen')?.path).toBe(
      `/category/home%20%26%20kitchen/${btoa('12')}`,
    );
  });

  it('draws of a category page what the page draws: no product without an images entry', () => {
    // A missing images entry and an empty list differ: product 2 is left out of a category page,
    // while product 3 stays and gets the placeholder picture.
    const page = [product({ id: 1 }), product({ id: 2, images: undefined }), product({ id: 3, images: [] })];
    expect(firstScreenTiles(page, 'furniture').map((t) => t.path)).toEqual(
      [1, 3].map((id) => `/category/furniture/${btoa(String(id))}`),
    );
    // The featured products are all drawn.
    expect(firstScreenTiles(page)).toHaveLength(3);
  });
});

describe("the picture a product's carousel opens on", () => {
  // The carousel opens on index length / 2, rounded down: 2 of four, 1 of two, 0 of one.
  it.each([
    [['a', 'b', 'c', 'd'], '/images/products//c'],
    [['a', 'b'], '/images/products//b'],
    [['a'], '/images/products//a'],
    [[], null],
    [undefined, null],
  ])('%j: %s', (images, expected) => {
    expect(openingPicture({ images })).toBe(expected);
  });
});

describe('the kept first screen', () => {
  const tiles = firstScreenTiles([product({}), product({ name: 'Pressure Cooker 5 L', stock: 0 })]);
  // A fixed time keeps the age checks independent of the clock. Months count from 0, so 11 is
  // December.
  const now = Date.UTC(2026, 11, 25);
  const day = 24 * 3600 * 1000;

  it('reads back what was kept', () => {
    expect(keptFirstScreen(firstScreenText(tiles, now - day), now)).toEqual(tiles);
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '{"v":1,'],
    ['the older version, without pages', JSON.stringify({ v: 1, at: now, tiles })],
    ['no date', JSON.stringify({ v: 2, tiles })],
    ['older than a month', firstScreenText(tiles, now - 31 * day)],
    ['no tiles', firstScreenText([], now)],
    ['tiles that are not ours', JSON.stringify({ v: 2, at: now, tiles: [{ name: 'x', price: 1 }] })],
    [
      'a badge of another kind',
      JSON.stringify({ v: 2, at: now, tiles: [{ ...tiles[0], badge: { text: 'x', tone: 'red' } }] }),
    ],
    [
      'a page outside the catalogue',
      JSON.stringify({ v: 2, at: now, tiles: [{ ...tiles[0], path: 'https://elsewhere.example/' }] }),
    ],
  ])('is not drawn with %s', (_, text) => {
    // The text is refused as a whole when its version, date or age is wrong. A tile with an
    // unknown badge tone or a path outside the catalogue is refused too, and here that leaves none
    // to draw.
    expect(keptFirstScreen(text, now)).toBeNull();
  });

  it('drops the records that are not tiles and keeps the rest', () => {
    // One bad record between two good ones must not cost the whole screen, and the order of the
    // rest is kept.
    const text = JSON.stringify({ v: 2, at: now, tiles: [tiles[0], { name: 3 }, tiles[1]] });
    expect(keptFirstScreen(text, now)).toEqual(tiles);
  });
});
