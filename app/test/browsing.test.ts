/*
 * Covers the list logic behind browsing: search suggestions, the saved state of a category page,
 * filtering and paging, favourites, and keys for tiles. The functions take their data as
 * arguments, including the current time, so the tests need neither a store nor a clock. The
 * `product` and `group` builders supply complete records, and a case names just the fields it
 * depends on. Ids are given as numbers and as texts, since both forms have to resolve to the same
 * product.
 */
import type { Product } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import {
  countLine,
  drawnProducts,
  FETCH_STATE_LIFETIME_MS,
  filterByName,
  readFetchState,
  wantsNextPage,
} from '../src/catalogue/category/categoryList.ts';
import { resolveFavourites } from '../src/catalogue/favourites/resolveFavourites.ts';
import { quickSuggestions, recentLabel, suggestionRow } from '../src/catalogue/home/quickSuggestions.ts';
import { stableKeys } from '../src/catalogue/tileKeys.ts';
import type { CategoryGroup } from '../src/stores/catalogue.ts';

/**
 * `extra` is spread last, so a case can also override a default with undefined. Note that the
 * default is an empty image list, which differs from having no list.
 */
const product = (id: number | string, name: string, extra: Partial<Product> = {}): Product => ({
  id,
  name,
  description: '',
  price: 100,
  stock: 5,
  images: [],
  ...extra,
});

const group = (slug: string, products: Product[]): CategoryGroup => ({
  slug,
  name: slug,
  cover: `${slug}.png`,
  products,
  currentPage: 1,
  totalProducts: products.length,
  pagination: {},
});

describe('quick suggestions', () => {
  const groups = [
    group('furniture', [
      product(1, 'Teak Dining Chair', { description: 'Carved back rest' }),
      product(2, 'Kitchen Stool'),
      product(3, 'Teak Dining Chair'),
    ]),
    group('kitchen', [
      product(4, 'Pressure Cooker', { description: 'For a chair-side dinner' }),
      // A record without a description must not stop the walk.
      product(5, 'Chair Cushion', { description: undefined as unknown as string }),
    ]),
  ];

  // Two typed characters are not enough to start a search. 'Pressure Cooker' is found through
  // 'chair-side' in its description, and the two equal names both stay because repeats are not
  // merged.
  it.each([
    ['two characters give nothing', 'ch', []],
    [
      'matches name or description, in store order, repeats kept',
      'CHAIR',
      ['Teak Dining Chair', 'Teak Dining Chair', 'Pressure Cooker', 'Chair Cushion'],
    ],
    ['matches inside a description only', 'carved', ['Teak Dining Chair']],
    ['nothing for an unknown text', 'sofa', []],
  ])('%s', (_case, typed, expected) => {
    expect(quickSuggestions(groups, typed)).toEqual(expected);
  });

  // A name of 20 characters is shown whole; a longer one is cut to its first 20. The dots belong
  // to the label alone, so the search uses the cut name without them.
  it.each([
    ['Teak Dining Chair', 'Teak Dining Chair', 'Teak Dining Chair'],
    ['Exactly twenty chars', 'Exactly twenty chars', 'Exactly twenty chars'],
    ['A name of 25 characters!!', 'A name of 25 charact ...', 'A name of 25 charact'],
  ])('the row for %j shows %j and searches %j', (name, label, term) => {
    expect(suggestionRow(name)).toEqual({ label, term });
  });

  // The name is cut after 10 characters and marked with two dots; the place is also cut after 10
  // but gets no mark. An empty place reads like none.
  it.each([
    [{ name: 'chair', place: null }, 'chair'],
    [{ name: 'wooden chairs', place: null }, 'wooden cha..'],
    [{ name: 'chair', place: 'Thimphu town centre' }, 'chair in Thimphu to'],
    [{ name: 'chair', place: '' }, 'chair'],
  ])('recent entry %j reads %j', (entry, label) => {
    expect(recentLabel(entry)).toBe(label);
  });
});

describe('saved category state', () => {
  // A fixed time makes the ages exact, so the 24-hour edge can be tested to the millisecond.
  const now = 1_700_000_000_000;
  const hour = 3_600_000;
  const saved = (fields: Record<string, unknown>) => JSON.stringify(fields);

  // The state must be younger than 24 hours: at exactly that age it has expired. A timestamp that
  // is missing or stored as text also counts as expired, whereas broken JSON and an absent entry
  // have kinds of their own.
  it.each([
    [
      '23 hours old restores list and limit',
      saved({ amountLoaded: 23, searchResults: [product(1, 'A')], timestamp: now - 23 * hour }),
      'restore',
    ],
    [
      '25 hours old has expired',
      saved({ amountLoaded: 23, searchResults: [], timestamp: now - 25 * hour }),
      'expired',
    ],
    [
      'exactly 24 hours old has expired',
      saved({ amountLoaded: 23, timestamp: now - FETCH_STATE_LIFETIME_MS }),
      'expired',
    ],
    ['no timestamp has expired', saved({ amountLoaded: 23 }), 'expired'],
    ['a text timestamp has expired', saved({ amountLoaded: 23, timestamp: String(now) }), 'expired'],
    ['unreadable text', '{"amountLoaded": 2', 'unreadable'],
    ['nothing stored', null, 'none'],
  ])('%s', (_case, text, kind) => {
    expect(readFetchState(text, now).kind).toBe(kind);
  });

  // Null in `list` or `limit` tells the page to keep what it has. The second reading drops 'junk'
  // and null from the stored list but still restores the one good product.
  it('takes only what is set: an empty list and a 0 limit leave the page as it is', () => {
    expect(readFetchState(saved({ amountLoaded: 0, searchResults: [], timestamp: now }), now)).toEqual({
      kind: 'restore',
      list: null,
      limit: null,
    });
    const reading = readFetchState(
      saved({ amountLoaded: 17, searchResults: [product(1, 'A'), 'junk', null], timestamp: now }),
      now,
    );
    expect(reading).toEqual({ kind: 'restore', list: [product(1, 'A')], limit: 17 });
  });
});

// The third product is the one without images: its undefined replaces the builder's empty list,
// which would count as having images.
describe('category list', () => {
  const products = [
    product(1, 'Teak Dining Chair'),
    product(2, 'Bamboo Folding Chair'),
    product(3, 'Cushioned Office Chair', { images: undefined }),
    product(4, 'Sofa Set'),
  ];

  it('filters by name ignoring case, and lists everything for an empty text', () => {
    expect(filterByName(products, 'CHAIR').map((p) => p.id)).toEqual([1, 2, 3]);
    // `toBe` asks for the same array: an empty filter returns the list itself, not a copy.
    expect(filterByName(products, '')).toBe(products);
    expect(filterByName(products, 'table')).toEqual([]);
  });

  // The limit is the last position drawn, so 1 covers positions 0 and 1. Limit 2 adds the product
  // without images and therefore draws nothing more; the skipped product still uses up its
  // position.
  it('draws positions 0 to the limit, skipping products without images but keeping their place', () => {
    expect(drawnProducts(products, 1).map((p) => p.id)).toEqual([1, 2]);
    expect(drawnProducts(products, 2).map((p) => p.id)).toEqual([1, 2]);
    expect(drawnProducts(products, 11).map((p) => p.id)).toEqual([1, 2, 4]);
  });

  // A page is wanted when the limit lies past the list shown and fewer products are loaded than
  // the server has. With 47, 40, 40, 40 the first holds but nothing is left to load. In the last
  // row the list is the filtered one, so its 2 entries are passed long before the 12 loaded.
  it.each([
    // limit, list length, loaded, total
    ['limit within the list', 11, 12, 12, 36, false],
    ['limit past the list, more on the server', 17, 12, 12, 36, true],
    // The case the limit-to-total comparison got wrong: limit 41 of 40, only 36 loaded.
    ['limit past the total while some are not loaded yet', 41, 36, 36, 40, true],
    ['everything loaded', 47, 40, 40, 40, false],
    ['a short filtered list while more are on the server', 17, 2, 12, 36, true],
  ])('%s', (_case, limit, listLength, loaded, total, expected) => {
    expect(wantsNextPage(limit, listLength, loaded, total)).toBe(expected);
  });

  // One takes the singular; zero is worded as a plural.
  it.each([
    [0, 'Furniture', '0 products found. You are searching Furniture'],
    [1, 'Furniture', '1 product found. You are searching Furniture'],
    [36, 'Tv & Audio', '36 products found. You are searching Tv & Audio'],
  ])('count line for %i', (count, name, line) => {
    expect(countLine(count, name)).toBe(line);
  });
});

describe('favourites', () => {
  const groups = [
    group('furniture', [product(1, 'Chair'), product('12', 'Table')]),
    group('tv & audio', [product(40, 'Radio')]),
  ];

  // The keys decide the order: the radio comes first although its group is second. The table's id
  // is the text '12', and it matches all the same.
  it('resolves keys in their order against loaded products, ids compared as integers', () => {
    const keys = ['tv & audio/40', 'furniture/12', 'furniture/1'];
    expect(resolveFavourites(groups, keys).map((f) => [f.group.slug, f.product.name])).toEqual([
      ['tv & audio', 'Radio'],
      ['furniture', 'Table'],
      ['furniture', 'Chair'],
    ]);
  });

  // A key without a slash or with a non-numeric id is skipped like one that is not loaded; none of
  // them stops the rest.
  it('leaves out keys whose category or product is not loaded, and unreadable keys', () => {
    const keys = ['gone/1', 'furniture/99', 'furniture', 'furniture/abc', 'furniture/1'];
    expect(resolveFavourites(groups, keys).map((f) => f.key)).toEqual(['furniture/1']);
  });
});

describe('tile keys', () => {
  // The first use of a key keeps it plain, the second gets `#2`, the third `#3`. Numbering by
  // earlier repeats alone means that appended items never rename a tile, so React keeps the tiles
  // already drawn.
  it('keep earlier keys when the list grows, and tell repeats apart', () => {
    const first = stableKeys(['a/1', 'b/2', 'a/1'], (k) => k);
    expect(first).toEqual(['a/1', 'b/2', 'a/1#2']);
    expect(stableKeys(['a/1', 'b/2', 'a/1', 'c/3', 'a/1'], (k) => k)).toEqual([...first, 'c/3', 'a/1#3']);
  });
});
