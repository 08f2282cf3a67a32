/*
 * Pins the texts and numbers derived from product data: related products, offer lines, condition
 * and stock notes, seller names and ratings, and review pictures. Results are compared exactly,
 * down to the spaces in a line. Some fields carry JSON as text, so several rows feed in text that
 * does not parse and expect a fallback instead of an exception.
 */
import type { DeliveryLocation, Product } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import {
  conditionLine,
  NO_PICKUP_LOCATIONS,
  nameLikeness,
  offerLines,
  relatedProducts,
  reviewPicture,
  sellerName,
  sellerRating,
  stockWarning,
} from '../src/catalogue/product/productLogic.ts';

/**
 * Passing null leaves the images member out entirely, which is a different case from an empty
 * list.
 */
const product = (id: number | string, name: string, images: string[] | null = ['a.png']): Product => ({
  id,
  name,
  description: '',
  price: 100,
  stock: 5,
  ...(images ? { images } : {}),
});

describe('name likeness', () => {
  // The candidate's characters that occur in the name are counted, repeats included, and divided
  // by the shorter length. 'aab' against 'ab' gives 3 / 2 = 1.5, so the result can exceed 1;
  // 'xyab' against eight letters gives 2 / 4 = 0.5. Letter case is ignored.
  it.each([
    ['identical names', 'Teak Chair', 'teak chair', 1],
    ['every character of the candidate occurs in the product', 'aab', 'ab', 1.5],
    ['half the characters occur', 'abxy', 'ab', 1],
    ['the shorter length divides', 'xyab', 'abcdefgh', 0.5],
    ['no character in common', 'xyz', 'abc', 0],
  ])('%s', (_, candidate, name, likeness) => {
    expect(nameLikeness(candidate, name)).toBe(likeness);
  });

  // The shorter length would be 0 here, so the answer is null instead of a division by zero.
  it('gives no likeness for an empty name on either side', () => {
    expect(nameLikeness('', 'chair')).toBeNull();
    expect(nameLikeness('chair', '')).toBeNull();
  });
});

describe('related products', () => {
  const page = product(1, 'Teak Dining Chair');
  const group = [
    page,
    product(2, 'Bamboo Folding Chair'),
    product(3, 'Xyz'),
    product('4', 'Teak Dining Chair'),
    product(5, 'Teak Dining Chair'),
  ];

  it('takes like candidates among the first four only, never the product itself (ids read as integers)', () => {
    // Product 1 is the page itself, 3 shares no character with its name, and 5 matches fully but
    // stands fifth in the group.
    expect(relatedProducts(group, page).map((p) => p.id)).toEqual([2, '4']);
    expect(relatedProducts(group, product('1', 'Teak Dining Chair')).map((p) => p.id)).toEqual([2, '4']);
  });

  it('offers nothing for a product without an images list', () => {
    expect(relatedProducts(group, product(1, 'Teak Dining Chair', null))).toEqual([]);
    // An empty images list still gets both related products; only a missing one gives none.
    expect(relatedProducts(group, product(1, 'Teak Dining Chair', []))).toHaveLength(2);
  });
});

describe('pickup and delivery lines', () => {
  const paid = (location: string, charges: number, data: string): DeliveryLocation => ({
    id: 1,
    location,
    charges,
    data,
  });

  it('writes one line per locality of a paid offer and one per free pickup point, in list order', () => {
    // The first offer names two localities and so gives two lines with the same days and charge.
    // The free point's location is a plain name, not JSON. An unknown locality or missing days
    // leave a gap in the line but do not drop it.
    expect(
      offerLines([
        paid('["thimphu_town","post_offices"]', 150, '{"days":3}'),
        paid('Thimphu Clock Tower', 0, '{"days":2}'),
        paid('["no_such_town"]', 80, '{}'),
      ]),
    ).toEqual([
      ' - Thimphu Town & Area - Within 3 day(s) - Nu. 150',
      ' - Deliver to Post Offices - Within 3 day(s) - Nu. 150',
      ' - Thimphu Clock Tower - Within 2 day(s) - Free',
      ' -  - Within  day(s) - Nu. 80',
    ]);
  });

  // The two unreadable offers fail in different fields: the paid one in its location, the free one
  // in its data.
  it.each([
    ['no offers', []],
    ['a missing list', undefined],
    ['only unreadable offers', [paid('not json', 100, '{"days":1}'), paid('Shop', 0, '{days')]],
  ])('reads " - No pickup locations" for %s', (_, offers) => {
    expect(offerLines(offers)).toEqual([NO_PICKUP_LOCATIONS]);
  });

  it('leaves an unreadable offer out and keeps the others', () => {
    expect(offerLines([paid('[broken', 100, '{"days":1}'), paid('Shop', 0, '{"days":1}')])).toEqual([
      ' - Shop - Within 1 day(s) - Free',
    ]);
  });
});

describe('condition and stock', () => {
  // The text 'null' counts as no condition, just like a real null.
  it.each([
    [undefined, null],
    [null, null],
    ['', null],
    ['null', null],
    ['used', 'CONDITION: USED'],
  ])('condition %j gives %j', (condition, line) => {
    expect(conditionLine(condition)).toBe(line);
  });

  // Sold out gives no warning, as there is nothing left to hurry for. The rows fix 3 as low and 5
  // as enough, and leave 4 open.
  it.each([
    [0, null],
    [1, 'Only 1 left in stock'],
    [3, 'Only 3 left in stock'],
    [5, null],
  ])('stock %i gives %j', (stock, warning) => {
    expect(stockWarning(stock)).toBe(warning);
  });
});

describe('seller rating', () => {
  // A rating that is not a number is left out of both sum and count: 4 and 'x' give 4, not 2.
  // Without ratings the mean is 0 and not NaN.
  it.each([
    [[5, 5, 5, 5], 5],
    [[3, 4], 3.5],
    [['4', '2'], 3],
    [[], 0],
    [[4, 'x'], 4],
  ])('ratings %j give %d', (ratings, mean) => {
    expect(sellerRating(ratings.map((customer_rating) => ({ customer_rating })))).toBe(mean);
  });

  // An empty store name falls back just as null does, so a check for null alone would not be
  // enough.
  it('names the seller by store name, else by name', () => {
    expect(sellerName({ name: 'Karma', store_name: 'Dorji Home' })).toBe('Dorji Home');
    expect(sellerName({ name: 'Karma', store_name: '' })).toBe('Karma');
    expect(sellerName({ name: 'Karma', store_name: null })).toBe('Karma');
  });

  // The first picture of the list is shown; an empty list, empty text and unreadable text all give
  // null.
  it.each([
    ['["p1.png","p2.png"]', 'p1.png'],
    ['[]', null],
    ['', null],
    ['not json', null],
  ])("a review's pictures %j show %j", (images, picture) => {
    expect(reviewPicture(images)).toBe(picture);
  });
});
