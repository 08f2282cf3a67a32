/*
 * Tests the cart and favourites stores, the reading of their stored text, the encoded product id
 * and the discount. Local storage is replaced by a map, so a test can look at both sides of an
 * operation: the state in the store and the JSON written under its key. The stores live as long as
 * the module, so they are emptied before each test. Cart operations address a line by its
 * position, not by its product.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const storage = new Map<string, string>();
vi.mock('../src/platform/storage.ts', () => ({
  localStore: {
    get: (key: string) => storage.get(key) ?? null,
    set: (key: string, value: string) => void storage.set(key, value),
    remove: (key: string) => void storage.delete(key),
  },
}));

const cart = await import('../src/stores/cart.ts');
const { discountPercent } = await import('../src/catalogue/pricing.ts');
const { CartStore, FavouriteStore } = cart;

/**
 * An absent key reads as null here, since the fallback text 'null' parses to it.
 */
const stored = (key: string) => JSON.parse(storage.get(key) ?? 'null');

// Storage is cleared on both sides of the reset: whatever `setState` may write must not be left
// behind for a test that inspects the stored text.
beforeEach(() => {
  storage.clear();
  CartStore.setState({ total: 0, product_ids: [] });
  FavouriteStore.setState({ total: 0, product_ids: [] });
  storage.clear();
});

describe('favourites', () => {
  // The text '12' and the number 12 form the same key, so the second call removes what the first
  // added. The emptied state is still written, unlike `emptyCart`, which removes its key.
  it('toggles a key in and out, reading the id as an integer', () => {
    cart.toggleFavourite('chairs', '12');
    expect(FavouriteStore.getState().product_ids).toEqual(['chairs/12']);
    cart.toggleFavourite('chairs', 12);
    expect(FavouriteStore.getState().product_ids).toEqual([]);
    expect(stored('pemtari_favStore')).toEqual({ total: 0, product_ids: [] });
  });
});

describe('cart operations', () => {
  // Equal products are not merged: two calls give two lines of quantity 1, which can then get
  // different addresses.
  it('adds a new line every time and writes the whole state', () => {
    cart.addToCart('chairs', '5');
    cart.addToCart('chairs', 5);
    expect(CartStore.getState().product_ids).toEqual([
      { categorySlug: 'chairs', productID: 5, quantity: 1 },
      { categorySlug: 'chairs', productID: 5, quantity: 1 },
    ]);
    expect(stored('pemtari_cartStore').product_ids).toHaveLength(2);
  });

  // An undefined quantity keeps the current one, while a given 0 or NaN becomes 1. A line
  // therefore cannot be removed by setting its quantity to 0.
  it.each([
    ['keeps 3 without a quantity', 3, undefined, 3],
    ['keeps 1 without a quantity', 1, undefined, 1],
    ['stores 1 for 0', 3, 0, 1],
    ['stores 1 for NaN', 3, Number.NaN, 1],
    ['takes a given quantity', 1, 4, 4],
  ])('updateCartEntry %s', (_name, current, given, expected) => {
    CartStore.setState({ total: 0, product_ids: [{ categorySlug: 'a', productID: 1, quantity: current }] });
    // The arguments are positional and the quantity comes seventh, so undefined has to be passed
    // there to reach the note and the mode.
    cart.updateCartEntry(0, 7, 'paro_town', 'Street 1', 100, { days: 2 }, given, 'note', 'delivery');
    expect(CartStore.getState().product_ids[0]).toEqual({
      categorySlug: 'a',
      productID: 1,
      quantity: expected,
      newDeliveryLocID: 7,
      dzo: 'paro_town',
      address: 'Street 1',
      price: 100,
      data: { days: 2 },
      note: 'note',
      deliveryMode: 'delivery',
    });
  });

  // An update replaces the delivery details rather than merging them. The slug, the product id and
  // the quantity survive; the earlier note 'x' becomes empty because the call gives none.
  it('defaults the fields an update does not give and drops the mode', () => {
    CartStore.setState({
      total: 0,
      product_ids: [{ categorySlug: 'a', productID: 1, quantity: 2, deliveryMode: 'delivery', note: 'x' }],
    });
    cart.updateCartEntry(0, 3);
    expect(CartStore.getState().product_ids[0]).toEqual({
      categorySlug: 'a',
      productID: 1,
      quantity: 2,
      newDeliveryLocID: 3,
      dzo: null,
      address: null,
      price: null,
      data: [],
      note: '',
    });
  });

  // A new non-empty address keeps offer 7. An empty one sets the offer to null and the mode to
  // 'delivery', but leaves the quantity alone.
  it('clearing the address forgets the chosen offer but keeps locality and price', () => {
    CartStore.setState({
      total: 0,
      product_ids: [
        {
          categorySlug: 'a',
          productID: 1,
          quantity: 2,
          newDeliveryLocID: 7,
          dzo: 'paro_town',
          price: 100,
          address: 'X',
        },
      ],
    });
    cart.setCartAddress(0, 'Y');
    expect(CartStore.getState().product_ids[0]).toMatchObject({ address: 'Y', newDeliveryLocID: 7 });
    cart.setCartAddress(0, '');
    expect(CartStore.getState().product_ids[0]).toMatchObject({
      address: '',
      newDeliveryLocID: null,
      deliveryMode: 'delivery',
      dzo: 'paro_town',
      price: 100,
      quantity: 2,
    });
  });

  // Positions 5 and 9 lie outside the two lines and change nothing, so removing position 0 leaves
  // just 'b'.
  it('removes a line and ignores positions that hold none', () => {
    cart.addToCart('a', 1);
    cart.addToCart('b', 2);
    cart.removeCartEntry(5);
    cart.updateCartEntry(9, 1);
    cart.removeCartEntry(0);
    expect(CartStore.getState().product_ids.map((e) => e.categorySlug)).toEqual(['b']);
  });

  it('empties the cart and removes the stored key', () => {
    cart.addToCart('a', 1);
    cart.emptyCart();
    expect(CartStore.getState()).toEqual({ total: 0, product_ids: [] });
    expect(storage.has('pemtari_cartStore')).toBe(false);
  });
});

describe('stored state', () => {
  // Text that cannot be used gives an empty cart instead of an error. A list is valid JSON but has
  // the wrong shape, and in the last row one bad line is dropped without losing the good one.
  it.each([
    ['absent', undefined, []],
    ['not JSON', '{oops', []],
    ['a list', '[1,2]', []],
    [
      'a line without slug dropped',
      '{"total":0,"product_ids":[{"productID":1},{"categorySlug":"a","productID":2,"quantity":1}]}',
      [2],
    ],
  ])('%s', (_name, text, ids) => {
    if (text !== undefined) storage.set('pemtari_cartStore', text);
    // The caller supplies the test for a line. It checks for an object first, because `in` throws
    // on null and on plain values.
    const state = cart.readStored<{ productID: number }>('pemtari_cartStore', (item) =>
      Boolean(item && typeof item === 'object' && 'categorySlug' in item),
    );
    expect(state.product_ids.map((e) => e.productID)).toEqual(ids);
  });
});

describe('encoded product id', () => {
  // Encoding accepts a number or a text, but decoding returns text, so 123 comes back as '123' and
  // has to be converted before it is compared with a numeric id.
  it.each([
    [123, 'MTIz'],
    [7, 'Nw=='],
    ['42', 'NDI='],
  ])('%j ↔ %j', (id, encoded) => {
    expect(cart.encodeProductId(id)).toBe(encoded);
    expect(cart.decodeProductId(encoded)).toBe(String(id));
  });
  it('decodes garbage to the empty text', () => expect(cart.decodeProductId('***')).toBe(''));
});

describe('discountPercent', () => {
  // The share is rounded down: 2 of 3 saves 33.3 percent and gives 33, and 99.5 of 100 gives 0,
  // not null. Null means no discount to show: the price is not below the full price, or the full
  // price is 0 or missing.
  it.each([
    [75, 100, 25],
    [2, 3, 33],
    [99.5, 100, 0],
    [100, 100, null],
    [120, 100, null],
    [50, 0, null],
    [50, null, null],
    [50, undefined, null],
  ])('price %j of %j → %j', (price, full, percent) =>
    expect(discountPercent({ price, fullPriceDisplay: full })).toBe(percent),
  );
});
