/*
 * Checks how catalogue pages travel from the server into the stores, and the plain functions that
 * work on names, suggestions and recent searches. A loader test sets `reply`, calls the loader,
 * then reads the addresses collected in `requested` and the state left in the store. The stores
 * and the address list are emptied before each test, while `reply` has no default and must be set
 * before a loader runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { suggestionsFor } from '../src/shell/startup.ts';
import { CategoryProductStore, emptyPagination, SponsoredStore } from '../src/stores/catalogue.ts';
import {
  loadCategoryPage,
  loadNextCategoryPage,
  loadSponsoredPage,
  resetThrottleAlertForTests,
  systemAlert,
} from '../src/stores/loaders.ts';
import { withRecentSearch } from '../src/stores/recentSearches.ts';
import { titleCase } from '../src/stores/titleCase.ts';

const product = (id: number, name = `Item ${id}`) => ({ id, name, description: '', price: 10, stock: 5 });

let requested: string[];
let reply: (url: string) => Response;

beforeEach(() => {
  requested = [];
  CategoryProductStore.setState({ products: [], hasLoaded: false, fullyLoaded: false, suggestProducts: [] });
  SponsoredStore.setState({ products: [], hasLoaded: false, pagination: emptyPagination });
  // The slow-down alert comes once per run, so without this reset the count in the 429 test would
  // depend on what ran before it.
  resetThrottleAlertForTests();
  vi.stubGlobal('fetch', async (url: string) => {
    requested.push(url);
    // `reply` is looked up at each request and builds a new Response each time, since a body can
    // be read only once.
    return reply(url);
  });
});

/**
 * A category answer holds its products and paging figures together, one level down under `data`.
 * Figures given in `paging` replace the defaults.
 */
const page = (ids: number[], paging: Partial<Record<string, number>> = {}) =>
  new Response(
    JSON.stringify({
      data: {
        data: ids.map((id) => product(id)),
        to: 0,
        total: 30,
        current_page: 1,
        per_page: 12,
        last_page: 3,
        ...paging,
      },
    }),
  );

describe('titleCase', () => {
  // Capitals inside a word are lowered (TV becomes Tv), and each underscore becomes one blank, so
  // a double underscore leaves two.
  it.each([
    ['coffee tables', 'Coffee Tables'],
    ['TV & audio', 'Tv & Audio'],
    ['home_decor', 'Home Decor'],
    ['arts_and__crafts', 'Arts And  Crafts'],
    ['two  blanks', 'Two  Blanks'],
    ['', ''],
  ])('%j -> %j', (input, output) => expect(titleCase(input)).toBe(output));
});

describe('loadCategoryPage', () => {
  it('creates the group on the first page and encodes the key', async () => {
    reply = () => page([1, 2]);
    await loadCategoryPage('tv & audio');
    // Left unencoded, the "&" would end the `category` parameter early and the server would be
    // asked for "tv " alone.
    expect(requested[0]).toBe('/api/categoryInventory?category=tv%20%26%20audio&page=1');
    const [group] = CategoryProductStore.getState().products;
    // The total is the server's 30, not the two products received, and the cover is built from the
    // raw key rather than the title-cased name.
    expect(group).toMatchObject({
      slug: 'tv & audio',
      name: 'Tv & Audio',
      cover: 'tv & audio.png',
      currentPage: 1,
      totalProducts: 30,
    });
    expect(group.pagination).toEqual({ to: 0, total: 30, current_page: 1, per_page: 12, last_page: 3 });
  });

  it('appends later pages, and a page loaded twice twice', async () => {
    reply = (url) => page(url.endsWith('page=1') ? [1, 2] : [3, 4]);
    await loadCategoryPage('chairs');
    await loadCategoryPage('chairs', 2);
    await loadCategoryPage('chairs', 2);
    const [group] = CategoryProductStore.getState().products;
    // The loader appends without looking at ids: 1, 2 from the first page, then 3, 4 for each of
    // the two loads of page 2.
    expect(group.products.map((p) => p.id)).toEqual([1, 2, 3, 4, 3, 4]);
    expect(group.currentPage).toBe(2);
  });

  it('leaves the store alone for a body without data', async () => {
    reply = () => new Response('{"message":"x"}');
    expect(await loadCategoryPage('chairs')).toEqual([]);
    // No group is created either, so an answer without data does not leave an empty category
    // behind.
    expect(CategoryProductStore.getState().products).toEqual([]);
  });

  it('shows the slow-down alert once per run on 429 and yields an empty page', async () => {
    const alert = vi.spyOn(systemAlert, 'show').mockImplementation(() => undefined);
    reply = () => new Response('{}', { status: 429 });
    expect(await loadCategoryPage('chairs')).toEqual([]);
    // A second category, to show that the alert is limited across categories and not per category.
    expect(await loadCategoryPage('tables')).toEqual([]);
    expect(alert).toHaveBeenCalledTimes(1);
    expect(CategoryProductStore.getState().products).toEqual([]);
  });
});

describe('loadNextCategoryPage', () => {
  it('asks for the next page and keeps the page number when it comes back empty', async () => {
    reply = (url) => page(url.endsWith('page=1') ? [1] : []);
    await loadCategoryPage('chairs');
    // The second argument is the page already held, so 1 leads to a request for page 2.
    await loadNextCategoryPage('chairs', 1);
    expect(requested[1]).toMatch(/page=2$/);
    // Since the number stays at 1, a caller passing the stored page asks for page 2 again instead
    // of skipping past it.
    expect(CategoryProductStore.getState().products[0].currentPage).toBe(1);
  });
});

describe('loadSponsoredPage', () => {
  it('asks without a query for the first page and with page=3 for the third', async () => {
    // Here the paging figures stand beside `data`, unlike the category answer, where both are
    // nested.
    reply = () =>
      new Response(
        JSON.stringify({ data: [product(1)], to: 1, total: 30, current_page: 1, per_page: 10, last_page: 3 }),
      );
    await loadSponsoredPage();
    await loadSponsoredPage(3);
    expect(requested).toEqual(['/api/sponsored/', '/api/sponsored/?page=3']);
    expect(SponsoredStore.getState()).toMatchObject({
      hasLoaded: true,
      pagination: { total: 30, last_page: 3 },
    });
    // Both requests return product 1, and it is kept twice: sponsored pages are appended without
    // removing repeats either.
    expect(SponsoredStore.getState().products).toHaveLength(2);
  });

  it.each([
    ['a 500 with a message', 500, { message: 'Server error' }],
    ['a 429', 429, { message: 'Too Many Requests' }],
  ])(
    'fails on %s and leaves the store, so that the next page can still be asked for',
    async (_, status, body) => {
      const kept = { to: 10, total: 30, current_page: 1, per_page: 10, last_page: 3 };
      SponsoredStore.setState({ products: [product(1)], hasLoaded: true, pagination: kept });
      reply = () => new Response(JSON.stringify(body), { status });
      // Unlike a category load, which turns a 429 into an empty page, a sponsored load rejects,
      // and its caller has to handle that.
      await expect(loadSponsoredPage(2)).rejects.toThrow();
      expect(SponsoredStore.getState()).toMatchObject({ products: [product(1)], pagination: kept });
    },
  );
});

describe('suggestionsFor', () => {
  const group = (slug: string, products: ReturnType<typeof product>[]) => ({
    slug,
    name: slug,
    cover: '',
    products,
    currentPage: 1,
    totalProducts: products.length,
    pagination: {},
  });
  const chairs = Array.from({ length: 20 }, (_, i) => product(i + 1, `Wooden Chair ${i + 1}`));

  // The second group repeats chair 1, which is skipped there. Ten matches come from the first
  // group and chairs 11 to 15 from the second, so index 12 is chair 13, under "office". The
  // lower-case search "chair" also has to match "Wooden Chair".
  it('takes the first 15 matches in store order, each id once, with the group slug', () => {
    const result = suggestionsFor(
      [group('chairs', chairs.slice(0, 10)), group('office', [chairs[0], ...chairs.slice(10)])],
      [{ name: 'chair', place: null, min_price: 0, max_price: 0 }],
    );
    expect(result.map((p) => p.id)).toEqual(chairs.slice(0, 15).map((p) => p.id));
    expect(result[0].category_name).toBe('chairs');
    expect(result[12].category_name).toBe('office');
  });

  it('matches everything for an empty name and nothing for a missing one', () => {
    const groups = [group('chairs', chairs.slice(0, 3))];
    expect(suggestionsFor(groups, [{ name: '', place: null, min_price: 0, max_price: 0 }])).toHaveLength(3);
    // The cast lets a search without a name past the type check; it must not be treated like the
    // empty name above, which matches all three.
    expect(suggestionsFor(groups, [{ place: null } as never])).toHaveLength(0);
  });
});

describe('withRecentSearch', () => {
  const entry = (name: string, place: string | null = null) => ({ name, place, min_price: 0, max_price: 0 });
  it('puts new searches first, keeps equal name and place once, and holds five', () => {
    let list = [entry('a')];
    list = withRecentSearch(list, entry('a'));
    list = withRecentSearch(list, entry('a', 'Paro'));
    // Name and place together identify a search: the repeated "a" without a place stays one entry,
    // while "a" in Paro is a second one, put in front.
    expect(list.map((e) => `${e.name}/${e.place}`)).toEqual(['a/Paro', 'a/null']);
    for (const name of ['b', 'c', 'd', 'e']) list = withRecentSearch(list, entry(name));
    expect(list.map((e) => e.name)).toEqual(['e', 'd', 'c', 'b', 'a']);
    // With b, c and d added the list is full at five; e then pushes out the oldest, "a" without a
    // place, so the one left at the end is Paro's.
    expect(list[4].place).toBe('Paro');
  });
});
