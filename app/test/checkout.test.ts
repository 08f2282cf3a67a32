/*
 * Checks the checkout rules with plain records: how amounts are cut and added, how a cart line
 * changes, which guest contacts count as verified, and how a line's product is found. Most groups
 * of tests call pure functions and compare what comes back. The page-loading tests instead put a
 * partly loaded category into CategoryProductStore and lines into CartStore, then let the loaders
 * run against a stubbed fetch. Those two stores are shared by the whole file, so a test that
 * depends on them sets them first.
 */
import { lineParts, type Product } from '@kelvani/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call, so the mock is in place before the modules below are imported. Reads
// find nothing and writes are dropped, so store contents live in memory only and come from
// setState.
vi.mock('../src/platform/storage.ts', () => ({
  localStore: { get: () => null, set: () => undefined, remove: () => undefined },
  preferenceStore: { get: async () => null, set: async () => undefined },
}));

const { boundedQuantity, lineAmount, linesOverStock, orderTotal, quantityFromText, selectedLocation } =
  await import('../src/checkout/totals.ts');
const { candidateKind, isAlreadyVerified, parseVerifiedList } = await import('../src/checkout/purchaser.ts');
const { withLocality, withMode, withPickupPoint, withQuantity } = await import(
  '../src/checkout/cart/lineChoices.ts'
);
const { lookUpLine, settleCategory } = await import('../src/checkout/cart/lookup.ts');
const { loadPagesWhile } = await import('../src/stores/categoryPages.ts');
const { landingAfterPayment } = await import('../src/checkout/paidNotice.ts');
const { orderSummary } = await import('../src/checkout/summary.ts');
const { CartStore } = await import('../src/stores/cart.ts');
const { CategoryProductStore, setProductPrices } = await import('../src/stores/catalogue.ts');
const { billLine, billOf } = await import('../src/checkout/bill/Bill.tsx');

const product = (id: number, price: number): Product => ({
  id,
  name: `p${id}`,
  description: '',
  price,
  stock: 5,
});

/**
 * With the default total the category counts as completely loaded. A total above the number of
 * products, such as 24 with one product, makes it partly loaded, and currentPage 1 makes page 2
 * the next to fetch.
 */
const group = (slug: string, products: Product[], totalProducts = products.length, currentPage = 1) => ({
  slug,
  name: slug,
  cover: '',
  products,
  currentPage,
  totalProducts,
  pagination: {},
});

describe('order total', () => {
  const groups = [group('books', [product(7, 99.5), product(8, 4.35)])];

  it('cuts each product amount and each charge to whole ngultrum on its own', () => {
    // 99.5 × 3 is 298.5, cut to 298, and the charge of 50 is added after that.
    expect(lineAmount({ price: 99.5 }, { quantity: 3, price: 50 })).toBe(348);
    // Cutting before adding matters here: 99 + 12 is 111, while 99.5 + 12.9 is 112.4 and would be
    // cut to 112.
    expect(lineAmount({ price: 99.5 }, { quantity: 1, price: 12.9 })).toBe(111);
    // Floating point must not lose a whole ngultrum: 4.35 × 100 is 435.
    expect(lineAmount({ price: 4.35 }, { quantity: 100, price: null })).toBe(435);
  });

  it.each([
    ['the cart', false, { goods: 298, charge: 50, amount: 348 }],
    ['buy-now', true, { goods: 297, charge: 50, amount: 347 }],
  ])(
    'the bill of 99.5 × 3 with a charge of 50 in %s adds up to what is charged',
    (_name, unitFirst, parts) => {
      // The flag decides when the cut happens. The cart multiplies first, so 298.5 becomes 298;
      // buy-now cuts the unit price to 99 first, so three make 297. The two totals for the same
      // goods therefore differ by one.
      expect(lineParts(99.5, 3, 50, unitFirst)).toEqual(parts);
      const line = billLine('Bookmark', '99.5', 3, 50, unitFirst);
      // The price may be text or a number, and a null charge counts as 0. The bill must add up
      // from the amounts already cut: 298 + 40 goods and 50 delivery give 388 for the cart, and
      // 387 for buy-now.
      expect(billOf([line, billLine('Pen', 20, 2, null)])).toEqual({
        lines: [line, { name: 'Pen', price: 20, quantity: 2, goods: 40, charge: 0, amount: 40 }],
        subtotal: parts.goods + 40,
        delivery: 50,
        total: parts.amount + 40,
      });
    },
  );

  it('takes a changed price into every list that shows the product, and leaves the others', () => {
    CategoryProductStore.setState({ products: [group('books', [product(7, 99.5), product(8, 4.35)])] });
    // The change is matched on the product's id, so product 8 in the same group keeps 4.35.
    setProductPrices([{ productID: 7, price: 120 }]);
    expect(CategoryProductStore.getState().products[0].products.map((p) => p.price)).toEqual([120, 4.35]);
  });

  it('adds lines of one product separately, and only the lines it finds', () => {
    const entries = [
      { categorySlug: 'books', productID: 7, quantity: 1, price: 0 },
      { categorySlug: 'books', productID: 7, quantity: 3, price: 50 },
      { categorySlug: 'books', productID: 99, quantity: 1, price: 50 },
      { categorySlug: 'gone', productID: 7, quantity: 1 },
    ];
    // Each line is cut before the sum, which gives 99 + 298 + 50 = 447. Joining the two lines of
    // product 7 first would give 398 + 50 = 448. The unknown product and the unknown category add
    // nothing and are counted as missing, so a caller can tell a partial total from a full one.
    expect(orderTotal(groups, entries)).toEqual({ total: 99 + 298 + 50, missing: 2 });
  });
});

describe('quantity bounds (stock 4)', () => {
  it.each([
    ['Add at the stock', 5, 4],
    ['a typed 9', 9, 4],
    ['a typed 0', 0, 1],
    ['Subtract at 1', 0, 1],
    ['a fraction', 2.7, 2],
    ['not a number', Number.NaN, 1],
  ])('%s', (_, value, expected) => {
    // The result is a whole number from 1 to the stock: 5 and 9 come down to 4, 0 goes up to 1,
    // 2.7 loses its fraction, and NaN falls back to 1.
    expect(boundedQuantity(value, 4)).toBe(expected);
  });

  it('keeps 1 for a product without stock, and reads text', () => {
    // With a stock of 0 the two bounds contradict each other, and the lower one wins.
    expect(boundedQuantity(2, 0)).toBe(1);
    expect(quantityFromText('3', 4)).toBe(3);
    expect(quantityFromText('abc', 4)).toBe(1);
    expect(quantityFromText('', 4)).toBe(1);
  });
});

describe('lines of one product against its stock', () => {
  const chair = { id: 2, stock: 3 };
  // The position belongs to the line and is not its index in this array, hence 0 and 2 in the
  // second case. Quantities are added per product: 1 + 2 fits a stock of 3, while 2 + 2 does not
  // and flags both lines. A number and a text id must count as the same product.
  it.each<
    [
      string,
      { position: number; product: { id: number | string; stock: number }; quantity: number }[],
      number[],
    ]
  >([
    [
      'two lines within the stock',
      [
        { position: 0, product: chair, quantity: 1 },
        { position: 1, product: chair, quantity: 2 },
      ],
      [],
    ],
    [
      'two lines beyond it: both flagged',
      [
        { position: 0, product: chair, quantity: 2 },
        { position: 2, product: chair, quantity: 2 },
      ],
      [0, 2],
    ],
    [
      'the same product with its id as text',
      [
        { position: 0, product: chair, quantity: 2 },
        { position: 1, product: { id: '2', stock: 3 }, quantity: 2 },
      ],
      [0, 1],
    ],
    ["one line alone is the quantity field's to bound", [{ position: 0, product: chair, quantity: 5 }], []],
    [
      'other products do not add up',
      [
        { position: 0, product: chair, quantity: 3 },
        { position: 1, product: { id: 9, stock: 3 }, quantity: 3 },
      ],
      [],
    ],
  ])('%s', (_name, lines, flagged) => {
    const over = linesOverStock(lines as Parameters<typeof linesOverStock>[0]);
    // The map is keyed by position. This sort compares as text, which gives number order only
    // while the positions have one digit.
    expect([...over.keys()].sort()).toEqual(flagged);
    for (const position of flagged) expect(over.get(position)?.stock).toBe(3);
  });
});

describe('selected location', () => {
  it.each([
    [12, 12],
    ['12', 12],
    [0, null],
    [null, null],
    [undefined, null],
    ['', null],
  ])('%j gives %j', (id, expected) => {
    // Text is turned into a number, so later comparisons see one type, and 0 or empty text means
    // that nothing is chosen. The cast lets in values that the declared type rules out.
    expect(selectedLocation({ newDeliveryLocID: id as number | null })).toBe(expected);
  });
});

describe('line choices', () => {
  // Every field is filled, so a change that forgets to clear one shows up.
  const delivered = {
    categorySlug: 'books',
    productID: 7,
    quantity: 2,
    newDeliveryLocID: 9,
    dzo: 'paro_town',
    address: 'Street 1',
    price: 50,
    data: { days: 3 },
    note: 'gift',
    deliveryMode: 'delivery' as const,
  };

  it('a mode change clears the chosen offer too, and keeps data, quantity and note', () => {
    // toEqual compares the whole line, so a leftover locality, address or charge of the old mode
    // fails. The charge becomes 0 here, whereas picking a free point sets it to null.
    expect(withMode(delivered, 'pickup')).toEqual({
      ...delivered,
      deliveryMode: 'pickup',
      newDeliveryLocID: null,
      dzo: null,
      address: null,
      price: 0,
    });
  });

  it('a free point clears the locality, the address and the charge', () => {
    // The point also switches the line to pickup, while the data of the earlier offer stays.
    expect(withPickupPoint(delivered, 3)).toMatchObject({
      newDeliveryLocID: 3,
      dzo: null,
      address: null,
      price: null,
      deliveryMode: 'pickup',
      data: { days: 3 },
    });
  });

  it('a locality takes the option and clears the address; a quantity keeps it', () => {
    const option = {
      key: 'k',
      value: 'thimphu_post_office',
      label: '',
      delLocID: 4,
      price: 80,
      data: { days: 6 },
    };
    // The option's value becomes dzo and its delLocID the chosen location. The address was typed
    // for the old locality, so it must go, while a mere quantity change has no reason to drop it.
    expect(withLocality(delivered, option)).toMatchObject({
      newDeliveryLocID: 4,
      dzo: 'thimphu_post_office',
      price: 80,
      data: { days: 6 },
      address: null,
      quantity: 2,
      note: 'gift',
    });
    expect(withQuantity(delivered, 3).address).toBe('Street 1');
  });
});

describe('guest candidates', () => {
  // A phone number is exactly eight digits, with no prefix and no space. An address may have
  // capitals, but a host without a dot is refused.
  it.each([
    ['17123456', 'phone'],
    ['1712345', null],
    ['171234567', null],
    ['+97517123456', null],
    ['1712 3456', null],
    ['', null],
    ['Guest@Example.COM', 'email'],
    ['guest@localhost', null],
  ])('%j is %j', (text, kind) => {
    expect(candidateKind(text)).toBe(kind);
  });

  it('finds numbers by their last 8 characters and addresses by their exact text', () => {
    // The entry 5 is not text and is dropped, so the comparisons below deal with strings only.
    // Text that cannot be parsed gives an empty list instead of an error.
    const list = parseVerifiedList(JSON.stringify(['97517123456', 'guest@example.com', 5]));
    expect(list).toEqual(['97517123456', 'guest@example.com']);
    // The stored number carries the prefix 975 and the typed one does not; the last eight
    // characters of both are 17123456.
    expect(isAlreadyVerified(list, '17123456', 'phone')).toBe(true);
    expect(isAlreadyVerified(list, '17123457', 'phone')).toBe(false);
    expect(isAlreadyVerified(list, 'guest@example.com', 'email')).toBe(true);
    // Case is not folded, so an address verified in another spelling counts as new.
    expect(isAlreadyVerified(list, 'Guest@example.com', 'email')).toBe(false);
    expect(parseVerifiedList('not json')).toEqual([]);
  });
});

describe('looking a cart line up', () => {
  const categories = [{ id: 1, name: 'furniture', description: '' }];
  const entry = (productID: number, categorySlug = 'furniture') => ({ categorySlug, productID, quantity: 1 });

  it('asks for more pages while the category has more, and calls a product gone only after', () => {
    const partly = [group('furniture', [product(1, 10)], 24)];
    expect(lookUpLine(partly, categories, entry(1)).kind).toBe('found');
    // One product of 24 is loaded, so product 20 may still be on a later page. Once the total is
    // reached, as with the total of 1 below, the same absence means gone.
    expect(lookUpLine(partly, categories, entry(20))).toEqual({ kind: 'next', slug: 'furniture' });
    const all = [group('furniture', [product(1, 10)], 1)];
    expect(lookUpLine(all, categories, entry(20)).kind).toBe('gone');
  });

  it('loads a first page that never came, and calls a line of an unknown category gone', () => {
    // No group is loaded, but the category is known, so its first page is still to come. An
    // unknown slug has no page to wait for.
    expect(lookUpLine([], categories, entry(1)).kind).toBe('next');
    expect(lookUpLine([], categories, entry(1, 'old_category')).kind).toBe('gone');
  });

  describe('loading further pages', () => {
    // Page 1 is already in the store as product 1. A page without an entry here answers with an
    // empty list, yet still reports a total of 25.
    const pages: Record<number, Product[]> = { 2: [product(13, 1), product(14, 1)], 3: [product(25, 1)] };
    const fetchPage = vi.fn(async (url: string) => {
      const page = Number(new URL(url, 'http://x').searchParams.get('page'));
      return new Response(JSON.stringify({ data: { data: pages[page] ?? [], total: 25 } }));
    });

    beforeEach(() => {
      // One test deletes page 3, so it is put back before each test. mockClear resets only the
      // recorded calls and keeps the fake answer.
      pages[3] = [product(25, 1)];
      fetchPage.mockClear();
      vi.stubGlobal('fetch', fetchPage);
      CategoryProductStore.setState({
        products: [group('furniture', [product(1, 1)], 25)],
        fullyLoaded: true,
      });
    });

    it('loads pages until the line is found, and no further', async () => {
      CartStore.setState({ total: 0, product_ids: [entry(13)] });
      expect(await settleCategory('furniture')).toBe(true);
      expect(fetchPage).toHaveBeenCalledTimes(1);
      // Product 25 is on page 3. The count rises only from 1 to 2 because loading goes on from the
      // page reached before and does not fetch page 2 again.
      CartStore.setState({ total: 0, product_ids: [entry(25)] });
      expect(await settleCategory('furniture')).toBe(true);
      expect(fetchPage).toHaveBeenCalledTimes(2);
    });

    it('stops with false when a page brings nothing new, so that the line is kept and can retry', async () => {
      CartStore.setState({ total: 0, product_ids: [entry(99)] });
      // Page 2 still brings 13 and 14, then page 3 comes back empty although the total promises
      // more. Product 99 is therefore not proven gone, and its line must stay in the cart.
      delete pages[3];
      expect(await settleCategory('furniture')).toBe(false);
      expect(CartStore.getState().product_ids).toHaveLength(1);
    });

    it('shares one page load between a cart line and a product page waiting for the same category', async () => {
      CartStore.setState({ total: 0, product_ids: [entry(13)] });
      // Despite its name, this gives a condition that is true while the product is still absent,
      // which is what loadPagesWhile takes.
      const has = (id: number) => () =>
        !CategoryProductStore.getState().products[0].products.some((p) => p.id === id);
      const [cart, page] = await Promise.all([
        settleCategory('furniture'),
        loadPagesWhile('furniture', has(25)),
      ]);
      expect([cart, page]).toEqual([true, 'done']);
      // The cart needs page 2 and the product page needs page 3. Two separate loads would ask for
      // page 2 twice and could add its products twice.
      expect(fetchPage.mock.calls.map(([url]) => new URL(url, 'http://x').searchParams.get('page'))).toEqual([
        '2',
        '3',
      ]);
      expect(CategoryProductStore.getState().products[0].products.map((p) => p.id)).toEqual([1, 13, 14, 25]);
    });

    it('reads no further once the whole category is in, and fails on a page that brings nothing', async () => {
      // The condition never turns false, so only an empty page can end this load.
      expect(await loadPagesWhile('furniture', () => true)).toBe('failed');
      CategoryProductStore.setState({ products: [group('furniture', [product(1, 1)], 1)] });
      fetchPage.mockClear();
      // The single product equals the total, so loading ends as done without a request, even
      // though the condition still holds.
      expect(await loadPagesWhile('furniture', () => true)).toBe('done');
      expect(fetchPage).not.toHaveBeenCalled();
    });

    it('runs once per category however many ask at once', async () => {
      CartStore.setState({ total: 0, product_ids: [entry(13), entry(14)] });
      // Both lines are on page 2, so one request settles them, and the second caller gets the
      // result of the same run.
      const [a, b] = await Promise.all([settleCategory('furniture'), settleCategory('furniture')]);
      expect([a, b]).toEqual([true, true]);
      expect(fetchPage).toHaveBeenCalledTimes(1);
    });
  });
});

describe('after a payment', () => {
  it.each([
    ['KO2345ABCDEF', true, '/my-purchases'],
    ['KO2345ABCDEF', false, '/track-order?order_no=KO2345ABCDEF'],
    [null, false, '/track-order'],
  ])('order %s, signed in %s: lands on %s', (number, signedIn, path) => {
    // A guest gets the order number in the address, and without a number the plain tracking page
    // opens. Being signed in takes precedence over a number that is present.
    expect(landingAfterPayment(number, signedIn)).toBe(path);
  });
});

describe('order summary', () => {
  it('names each found line with its quantity, handover and charge', () => {
    const chair: Product = {
      ...product(1, 4500),
      name: 'Teak Dining Chair',
      delivery_locations: [{ id: 11, location: 'Norzin Lam shop', charges: 0, data: '{}' }],
    } as Product;
    const groups = [group('furniture', [chair])];
    // The first line has no delivery mode and is recognised by location 11, which the product
    // lists. The last line names a product that is not loaded and is left out, so four lines give
    // three entries.
    const lines = orderSummary(groups, [
      { categorySlug: 'furniture', productID: 1, quantity: 2, newDeliveryLocID: 11, price: null },
      {
        categorySlug: 'furniture',
        productID: 1,
        quantity: 1,
        newDeliveryLocID: 12,
        dzo: 'thimphu_town',
        address: ' Babesa ',
        price: 150,
        deliveryMode: 'delivery',
      },
      {
        categorySlug: 'furniture',
        productID: 1,
        quantity: 1,
        newDeliveryLocID: 13,
        dzo: 'gelephu_post_office',
        address: '',
        price: 300,
        deliveryMode: 'delivery',
      },
      { categorySlug: 'furniture', productID: 99, quantity: 1 },
    ]);
    // Amounts include the charge: 4500 × 2 + 0, 4500 + 150 and 4500 + 300. The address is trimmed
    // before it joins the locality, and an empty one must not leave a trailing comma.
    expect(lines).toEqual([
      {
        name: 'Teak Dining Chair',
        quantity: 2,
        handover: 'Free pickup: Norzin Lam shop',
        charge: 0,
        amount: 9000,
      },
      {
        name: 'Teak Dining Chair',
        quantity: 1,
        handover: 'Pickup/Delivery: Thimphu Town & Area, Babesa',
        charge: 150,
        amount: 4650,
      },
      {
        name: 'Teak Dining Chair',
        quantity: 1,
        handover: 'Pickup/Delivery: Gelephu Post Office',
        charge: 300,
        amount: 4800,
      },
    ]);
  });
});
