/*
 * Drives the kept catalogue over in-memory maps in place of the device cache and the preferences,
 * and a stubbed network. The merging of pages is checked by itself in a table; after that the
 * app's own loaders and stores run, with `cache` holding an earlier visit, `fresh` giving the
 * server's answer and `failing` cutting the line. The stubs read these at each call, so a test
 * sets them before it starts a load. The stores live as long as their modules do, which is why
 * they are put back before each test.
 */
import type { Product } from '@kelvani/wire';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeptPages } from '../src/stores/catalogue.ts';

/**
 * The mocked methods look this map up when they are called, so clearing it empties the preferences
 * even for modules that are loaded already.
 */
const prefs = new Map<string, string>();
vi.mock('../src/platform/storage.ts', () => ({
  preferenceStore: {
    get: async (key: string) => prefs.get(key) ?? null,
    set: async (key: string, value: string) => void prefs.set(key, value),
    remove: async (key: string) => void prefs.delete(key),
    keys: async () => [...prefs.keys()],
  },
  secureCredentialStore: { get: async () => null },
}));

/**
 * Loaded only once `prefs` has its value: a static import would run these modules first, and one
 * that read a preference while loading would find the map not yet initialised.
 */
const { CatalogueLoadStore, CategoryProductStore, CategoryStore, SponsoredStore, emptyPagination } =
  await import('../src/stores/catalogue.ts');
const { KEPT_HEADER, fetchCatalogue, isKeptProduct, placePage } = await import('../src/stores/kept.ts');
const { keptCopy: keptCopyOf } = await import('../src/stores/keptCache.ts');
const { forgetKeptReadForTests, loadCategoryPage } = await import('../src/stores/loaders.ts');
const { runCatalogueLoad } = await import('../src/shell/startup.ts');
const { refreshKeptCatalogue } = await import('../src/shell/reconnect.ts');
const { ApiClient } = await import('../src/net/ApiClient.ts');
const { NEEDS_CONNECTION, OnlineStore } = await import('../src/net/online.ts');

/**
 * The cast lets a product carry three fields only. Matchers compare them by value, so two calls
 * with the same id and price count as the same product.
 */
const item = (id: number, price = 10) => ({ id, name: `Item ${id}`, price }) as unknown as Product;
const ids = (list: Product[]) => list.map((p) => p.id);

describe('placePage', () => {
  const kept1 = [item(1), item(2), item(3)];
  // `kept` maps a page number to the ids that still come from a kept copy; `products: null` stands
  // for a refused page. In the third row fresh page 1 brings 3 and 1: the kept ids 1 and 2 of that
  // page go, 3 leaves page 2 for page 1, and only 4 is still kept, which gives 3, 1, 4.
  it.each([
    {
      name: 'a kept first page fills an empty list, and is marked kept',
      list: [],
      kept: undefined,
      page: 1,
      incoming: kept1,
      incomingKept: true,
      last: 1,
      products: [1, 2, 3],
      after: { 1: [1, 2, 3] },
    },
    {
      name: 'the fresh first page takes the kept one’s place, before the pages after it',
      list: [...kept1, item(4), item(5)],
      kept: { 1: [1, 2, 3] },
      page: 1,
      incoming: [item(9), item(1), item(2)],
      incomingKept: false,
      last: 2,
      products: [9, 1, 2, 4, 5],
      after: undefined,
    },
    {
      name: 'a fresh page that lists a product of a kept page takes it from there',
      list: [item(1), item(2), item(3), item(4)],
      kept: { 1: [1, 2], 2: [3, 4] },
      page: 1,
      incoming: [item(3), item(1)],
      incomingKept: false,
      last: 2,
      products: [3, 1, 4],
      after: { 2: [4] },
    },
    {
      name: 'a kept page only extends the list; one already there is refused',
      list: [item(1)],
      kept: undefined,
      page: 1,
      incoming: [item(7)],
      incomingKept: true,
      last: 1,
      products: null,
      after: undefined,
    },
    {
      name: 'a kept later page leaves out what is listed already',
      list: [item(1), item(2)],
      kept: undefined,
      page: 2,
      incoming: [item(2), item(3)],
      incomingKept: true,
      last: 1,
      products: [1, 2, 3],
      after: { 2: [3] },
    },
  ])('$name', ({ list, kept, page, incoming, incomingKept, last, products, after }) => {
    const placed = placePage(list, kept as KeptPages | undefined, page, incoming, incomingKept, last);
    if (products === null) expect(placed).toBeNull();
    else {
      // An unexpected null turns into an empty list and still fails, because each row that gets
      // here expects at least one id.
      expect(ids(placed?.products ?? [])).toEqual(products);
      expect(placed?.kept).toEqual(after);
    }
  });
});

// A device cache of the kind the page sees (one cache is all the app uses).
let cache: Map<string, Response>;
/**
 * While true, a fetch rejects with a TypeError, as a browser's does when the network fails; the
 * cache goes on answering.
 */
let failing: boolean;
let requested: string[];
/**
 * Gives the server's body for a url. It is not reset between tests, so a test that lets a request
 * through assigns its own.
 */
let fresh: (url: string) => unknown;

/**
 * The header is what tells a kept response from a server's answer, which the fetch stub gives
 * without it.
 */
const keptCopy = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { [KEPT_HEADER]: '1700000000000' } });

/**
 * The category answer nests its page inside `data`; the sponsored one below has it at the top.
 * `total` may exceed the list: two items with a total of 4 give `to` 2, while `last_page` stays 1.
 */
const categoryPage = (list: Product[], total = list.length) => ({
  data: { data: list, to: list.length, total, current_page: 1, per_page: 12, last_page: 1 },
});
const featuredPage = (list: Product[]) => ({
  data: list,
  to: list.length,
  total: list.length,
  current_page: 1,
  per_page: 10,
  last_page: 1,
});

beforeEach(() => {
  prefs.clear();
  cache = new Map();
  failing = false;
  requested = [];
  CatalogueLoadStore.setState({ status: 'idle', error: null });
  CategoryStore.setState({ categories: [], hasLoaded: false, kept: undefined });
  CategoryProductStore.setState({ products: [], hasLoaded: false, fullyLoaded: false, suggestProducts: [] });
  SponsoredStore.setState({ products: [], hasLoaded: false, pagination: emptyPagination, kept: undefined });
  OnlineStore.setState({ online: true });
  forgetKeptReadForTests();
  vi.stubGlobal('caches', {
    // A response's body can be read once only, so a clone is handed out and the stored one stays
    // readable for the next match.
    match: async (url: string) => cache.get(url)?.clone(),
    open: async () => ({ put: async (url: string, response: Response) => void cache.set(url, response) }),
  });
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url);
    if (failing) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(fresh(url)));
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const categoriesUrl = '/api/categories';
const pageUrl = (key: string, page = 1) => `/api/categoryInventory?category=${key}&page=${page}`;

/**
 * Product 1 costs 100 in these copies and 90 or 95 in the server's later answers, so its price
 * tells which of the two is shown.
 */
function keepLastVisit() {
  cache.set(
    categoriesUrl,
    keptCopy({
      data: [
        { id: 1, name: 'chairs' },
        { id: 2, name: 'lamps' },
      ],
    }),
  );
  cache.set(pageUrl('chairs'), keptCopy(categoryPage([item(1, 100), item(2, 200)])));
  cache.set(pageUrl('lamps'), keptCopy(categoryPage([item(5, 50)])));
  cache.set('/api/sponsored/', keptCopy(featuredPage([item(1, 100)])));
}

describe('a warm start', () => {
  it('shows the kept catalogue, then the server’s in its place, each product once', async () => {
    keepLastVisit();
    // The server: lamps are gone, the chairs' prices changed and a third one came.
    fresh = (url) =>
      url === categoriesUrl
        ? { data: [{ id: 1, name: 'chairs' }] }
        : url.startsWith('/api/sponsored/')
          ? featuredPage([item(2, 180)])
          : categoryPage([item(3, 300), item(1, 90), item(2, 180)]);
    let shownKept = false;
    // The kept list is gone by the end of the load, so it has to be caught on the way. Product 1
    // in first place can only be the kept list, as the server sponsors product 2 alone.
    const stop = SponsoredStore.subscribe((s) => {
      if (s.kept?.[1] && s.products[0]?.id === 1) shownKept = true;
    });
    await runCatalogueLoad();
    stop();
    expect(shownKept).toBe(true);
    const groups = CategoryProductStore.getState().products;
    // The kept lamps must go with their category, and the chairs take the server's order as well
    // as its prices: 1, 2 becomes 3, 1, 2.
    expect(groups.map((g) => g.slug)).toEqual(['chairs']);
    expect(groups[0].products.map((p) => [p.id, p.price])).toEqual([
      [3, 300],
      [1, 90],
      [2, 180],
    ]);
    expect(groups[0].kept).toBeUndefined();
    expect(SponsoredStore.getState()).toMatchObject({ products: [item(2, 180)], kept: undefined });
    // A plain false, not the undefined it was reset to: the load itself has to set it.
    expect(CategoryStore.getState().kept).toBe(false);
    expect(CatalogueLoadStore.getState().status).toBe('done');
  });

  it('offline, keeps what was seen and marks its prices kept; back online the server’s replace them', async () => {
    keepLastVisit();
    failing = true;
    await runCatalogueLoad();
    // A function, so that the same lookup reads the store anew after the refresh.
    const chairs = () => CategoryProductStore.getState().products.find((g) => g.slug === 'chairs');
    expect(ids(chairs()?.products ?? [])).toEqual([1, 2]);
    // This item has the default price of 10, not the kept 100, so the answer must not depend on
    // the price.
    expect(isKeptProduct(chairs()?.kept, item(1))).toBe(true);
    expect(SponsoredStore.getState().products).toHaveLength(1);

    failing = false;
    fresh = (url) =>
      url === categoriesUrl
        ? {
            data: [
              { id: 1, name: 'chairs' },
              { id: 2, name: 'lamps' },
            ],
          }
        : url.startsWith('/api/sponsored/')
          ? featuredPage([item(1, 95)])
          : categoryPage(url.includes('chairs') ? [item(1, 95), item(2, 200)] : [item(5, 50)]);
    await refreshKeptCatalogue();
    expect(chairs()?.products.map((p) => p.price)).toEqual([95, 200]);
    expect(chairs()?.kept).toBeUndefined();
    // Taken over all groups, so a product left behind in a second group would show up as a
    // repeated id.
    expect(CategoryProductStore.getState().products.flatMap((g) => ids(g.products))).toEqual([1, 2, 5]);
    expect(SponsoredStore.getState()).toMatchObject({ products: [item(1, 95)], kept: undefined });
  });
});

describe('catalogue reads', () => {
  it('keep the server’s answer on a page no worker controls, and fall back on it offline', async () => {
    fresh = () => categoryPage([item(1)]);
    await fetchCatalogue(pageUrl('chairs'));
    // The copy may still be on its way into the cache when the answer is returned. Cutting the
    // network before it lands could leave the next read nothing to fall back on.
    await vi.waitFor(() => expect(cache.has(pageUrl('chairs'))).toBe(true));
    failing = true;
    const kept = await fetchCatalogue(pageUrl('chairs'));
    expect(kept.headers.has(KEPT_HEADER)).toBe(true);
    // Nothing was kept under this url, so the network's own error has to reach the caller.
    await expect(fetchCatalogue(pageUrl('tables'))).rejects.toThrow('Failed to fetch');
  });

  it('the worker keeps the copy the app keeps, from the copy function’s text alone', async () => {
    // The worker's build takes the function's text, without its module: it must run on its own.
    const alone = new Function(`return ${String(keptCopyOf)}`)() as typeof keptCopyOf;
    const answer = new Response('{"data":[]}', {
      headers: { 'content-encoding': 'gzip', 'content-type': 'application/json' },
    });
    const copy = await alone({ response: answer });
    expect(copy.headers.get(KEPT_HEADER)).toMatch(/^\d{13}$/);
    // A fetched body is already decoded when it is read, so a copy that still said gzip would
    // misdescribe its bytes.
    expect(copy.headers.has('content-encoding')).toBe(false);
    expect(copy.headers.get('content-type')).toBe('application/json');
    expect(await copy.json()).toEqual({ data: [] });
    // Copying must leave the answer's own body unread, since a second read of the same body
    // rejects.
    expect(await answer.json()).toEqual({ data: [] });
  });

  it('a later page loaded offline from what was kept is asked again online and listed once', async () => {
    fresh = () => categoryPage([item(1), item(2)], 4);
    await loadCategoryPage('chairs');
    cache.set(pageUrl('chairs', 2), keptCopy(categoryPage([item(3), item(4)], 4)));
    failing = true;
    // Page 1 came from the server and this one comes from the cache, so the group is now part
    // fresh and part kept.
    await loadCategoryPage('chairs', 2);
    failing = false;
    fresh = () => categoryPage([item(3), item(4)], 4);
    await refreshKeptCatalogue();
    const [group] = CategoryProductStore.getState().products;
    // Adding the fresh page without taking the kept one out would give 1, 2, 3, 4, 3, 4.
    expect(ids(group.products)).toEqual([1, 2, 3, 4]);
    expect(group.kept).toBeUndefined();
  });
});

describe('a call that needs the server', () => {
  it('says it needs a connection when offline, and that the server was not reached otherwise', async () => {
    // The network fails in both halves and only the store's flag differs, so the message has to
    // follow the flag and not the error.
    failing = true;
    OnlineStore.setState({ online: false });
    await expect(ApiClient('/api/wallet')).rejects.toThrow(NEEDS_CONNECTION);
    OnlineStore.setState({ online: true });
    await expect(ApiClient('/api/wallet')).rejects.toThrow('Network Error: the server could not be reached.');
  });
});
