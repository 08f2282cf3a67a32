/*
 * Runs the start-up catalogue load and the clean-up of stored states against the real stores, with
 * preferences held in a map and fetch answered locally. Each test shapes the outcome through prefs
 * and failing, runs the function, then reads the stores and the list of requested addresses. The
 * stores are module-level and outlive a test, so beforeEach puts them back to their unloaded
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const prefs = new Map<string, string>();
vi.mock('../src/platform/storage.ts', () => ({
  preferenceStore: {
    get: async (key: string) => prefs.get(key) ?? null,
    set: async (key: string, value: string) => void prefs.set(key, value),
    remove: async (key: string) => void prefs.delete(key),
    keys: async () => [...prefs.keys()],
  },
}));

const { CatalogueLoadStore, CategoryProductStore, CategoryStore, SponsoredStore, emptyPagination } =
  await import('../src/stores/catalogue.ts');
const { runCatalogueLoad, removeStaleStates } = await import('../src/shell/startup.ts');
const { systemAlert } = await import('../src/stores/loaders.ts');

/**
 * Address prefixes whose requests are to fail; a prefix may include a query, which lets one
 * category fail while the other loads.
 */
let failing = new Set<string>();
let requested: string[] = [];

/**
 * Two categories with one product each give the product count of 2 expected below. An address that
 * matches neither prefix gets the single featured product.
 */
function answer(url: string): Response {
  if (url.startsWith('/api/categories')) {
    return new Response(
      JSON.stringify({
        data: [
          { id: 1, name: 'chairs', description: '' },
          { id: 2, name: 'tables', description: '' },
        ],
      }),
    );
  }
  if (url.startsWith('/api/categoryInventory')) {
    // The name is built from the category asked for, so "chairs" yields "chairs one" and a test
    // can see which request a product came from.
    const key = new URL(url, 'http://x').searchParams.get('category') ?? '';
    return new Response(
      JSON.stringify({
        data: {
          data: [{ id: key.length, name: `${key} one` }],
          to: 1,
          total: 1,
          current_page: 1,
          per_page: 12,
          last_page: 1,
        },
      }),
    );
  }
  return new Response(
    JSON.stringify({
      data: [{ id: 9, name: 'featured' }],
      to: 1,
      total: 1,
      current_page: 1,
      per_page: 10,
      last_page: 1,
    }),
  );
}

beforeEach(() => {
  prefs.clear();
  failing = new Set();
  requested = [];
  CatalogueLoadStore.setState({ status: 'idle', error: null });
  CategoryStore.setState({ categories: [], hasLoaded: false });
  CategoryProductStore.setState({ products: [], hasLoaded: false, fullyLoaded: false, suggestProducts: [] });
  SponsoredStore.setState({ products: [], hasLoaded: false, pagination: emptyPagination });
  vi.stubGlobal('fetch', async (url: string) => {
    // Recorded before the failure check, so failed attempts are counted too.
    requested.push(url);
    // Throws the way fetch does when the network fails, as opposed to an answer with an error
    // status.
    for (const prefix of failing) if (url.startsWith(prefix)) throw new TypeError('Failed to fetch');
    return answer(url);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

/**
 * Counts across all category groups, so products added twice would show up even within one group.
 */
const productCount = () => CategoryProductStore.getState().products.flatMap((g) => g.products).length;

describe('catalogue load', () => {
  it('fills every store and its flags', async () => {
    // The recent search for chairs is what leads to "chairs one" among the suggestions.
    prefs.set('recentSearches', JSON.stringify([{ name: 'chairs', place: null }]));
    await runCatalogueLoad();
    expect(CategoryStore.getState().hasLoaded).toBe(true);
    expect(CategoryProductStore.getState()).toMatchObject({ hasLoaded: true, fullyLoaded: true });
    expect(CategoryProductStore.getState().suggestProducts.map((p) => p.name)).toEqual(['chairs one']);
    expect(SponsoredStore.getState().products).toHaveLength(1);
    expect(CatalogueLoadStore.getState().status).toBe('done');
  });

  it('does not load the catalogue again when the shell is built a second time', async () => {
    await runCatalogueLoad();
    await runCatalogueLoad();
    expect(productCount()).toBe(2);
    expect(SponsoredStore.getState().products).toHaveLength(1);
    // One request per category over both runs: the second run asked for none.
    expect(requested.filter((u) => u.startsWith('/api/categoryInventory'))).toHaveLength(2);
  });

  it('records a failure and, on retry, loads only what is missing', async () => {
    failing = new Set(['/api/categoryInventory?category=tables']);
    await runCatalogueLoad();
    expect(CatalogueLoadStore.getState()).toMatchObject({ status: 'failed' });
    expect(CatalogueLoadStore.getState().error).toMatch(/could not be loaded/);
    // From here on every address answers, so the second run can complete.
    failing.clear();
    await runCatalogueLoad();
    expect(CatalogueLoadStore.getState().status).toBe('done');
    // Sorted because a retried category may be added in a different order; the check is that each
    // appears once.
    expect(
      CategoryProductStore.getState()
        .products.map((g) => g.slug)
        .sort(),
    ).toEqual(['chairs', 'tables']);
    expect(productCount()).toBe(2);
  });

  it('a 429 on the categories request alerts and loads nothing', async () => {
    const alert = vi.spyOn(systemAlert, 'show').mockImplementation(() => undefined);
    vi.stubGlobal('fetch', async () => new Response('{}', { status: 429 }));
    await runCatalogueLoad();
    await runCatalogueLoad();
    // One alert per run: the throttled first run does not stop the second from asking again.
    expect(alert).toHaveBeenCalledTimes(2);
    expect(CategoryStore.getState().hasLoaded).toBe(false);
    expect(CatalogueLoadStore.getState().status).toBe('throttled');
  });
});

describe('removeStaleStates', () => {
  // The stored timestamp is 0, so the given time is the age: 660,000 ms is removed and 540,000 ms
  // kept. A state without a timestamp stays even at an hour.
  it.each([
    ['11 minutes old', { timestamp: 0 }, 11 * 60_000, false],
    ['9 minutes old', { timestamp: 0 }, 9 * 60_000, true],
    ['without timestamp', { products: [] }, 60 * 60_000, true],
  ])('%s', async (_name, value, now, kept) => {
    prefs.set('session_categoryFetchState-chairs', JSON.stringify(value));
    // Lacks the session prefix and has no timestamp, and must survive in each case.
    prefs.set('recentSearches', '[]');
    await removeStaleStates(now);
    expect(prefs.has('session_categoryFetchState-chairs')).toBe(kept);
    expect(prefs.has('recentSearches')).toBe(true);
  });

  it('removes a value that is not JSON and keeps an empty one', async () => {
    prefs.set('session_searchFetchState-x-', '{oops');
    // An empty string is not valid JSON either, yet it is kept, unlike the broken value above.
    prefs.set('session_searchFetchState-y-', '');
    await removeStaleStates(0);
    expect([...prefs.keys()]).toEqual(['session_searchFetchState-y-']);
  });
});
