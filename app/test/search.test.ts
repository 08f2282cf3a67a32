/*
 * Tests the catalogue search from its separate rules up to the reducer that combines them. Small
 * builders make offers, products and result items for the filter and sorting tables. The
 * saved-state tests pass in a fixed time, so expiry does not depend on the clock. The last group
 * sends actions through searchReducer in the order a page would, starting a search before its
 * answer or failure arrives.
 */
import type { DeliveryLocation, Product } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import {
  FETCH_STATE_TTL_MS,
  fetchStateKey,
  inPriceRange,
  matchesLocation,
  nextSliderBound,
  type ResultItem,
  readFetchState,
  recentLabel,
  resultCountText,
  sortResults,
} from '../src/catalogue/search/searchLogic.ts';
import { initialSearchState, searchReducer } from '../src/catalogue/search/searchState.ts';

const offer = (location: string, charges: number): DeliveryLocation => ({
  id: 1,
  location,
  charges,
  data: '{"days":1}',
});
/**
 * The offer list is added only when given, so a product can lack the property altogether, which is
 * a different case from an empty list. The id is simply the price.
 */
const product = (price: number, offers?: DeliveryLocation[], name = 'x'): Product => ({
  id: price,
  name,
  description: '',
  price,
  stock: 1,
  ...(offers ? { delivery_locations: offers } : {}),
});
const item = (price: number, name: string): ResultItem => ({
  product: product(price, [], name),
  category: { slug: 'c', name: 'C' },
});

describe('location filter', () => {
  // A search text has to be found in the offer's location, and an empty search text lets
  // everything pass. The empty offer location guards the reverse: every string contains the empty
  // string, so a comparison turned round would let it through.
  it.each([
    ['a free pickup point by name, in any case', [offer('Thimphu Clock Tower', 0)], 'THIMPHU', true],
    ['a paid offer listing the locality key', [offer('["paro_town"]', 100)], 'paro', true],
    ['an offer naming another place', [offer('Paro shop', 0)], 'thimphu', false],
    ['an empty offer location', [offer('', 0)], 'thimphu', false],
    ['no offers', [], 'thimphu', false],
    ['no offer list', undefined, 'thimphu', false],
    ['no location text', undefined, '', true],
  ])('%s', (_, offers, location, passes) => {
    expect(matchesLocation(product(1, offers), location)).toBe(passes);
  });
});

describe('price filter and slider', () => {
  // A range of 0 to 0 means no price filter, so 500 passes. Otherwise both ends are included: 100
  // and 300 pass, 301 does not.
  it.each([
    [500, 0, 0, true],
    [50, 100, 300, false],
    [100, 100, 300, true],
    [300, 100, 300, true],
    [301, 100, 300, false],
  ])('price %d within %d..%d: %s', (price, min, max, passes) => {
    expect(inPriceRange(product(price), min, max)).toBe(passes);
  });

  it('raises the bound to a higher price plus 1000, never lowers it', () => {
    // Starting at 0, the price 2000 raises the bound to 3000, and 100 then leaves it there. A
    // price equal to the bound does not raise it either.
    expect([2000, 100].reduce(nextSliderBound, 0)).toBe(3000);
    expect(nextSliderBound(3000, 3000)).toBe(3000);
  });
});

describe('sorting', () => {
  const arrived = [item(300, 'b'), item(100, 'a'), item(300, 'a'), item(100, 'é'), item(200, 'B')];
  const names = (list: ResultItem[]) => list.map((i) => `${i.product.name}${i.product.price}`);

  // Descending is not the ascending list reversed: a100 stays before a300 in both name orders,
  // because equal names keep their arrival order. 'b' and 'B' are not equal, so they do swap
  // places. A null key leaves the order of arrival.
  it.each([
    ['price-asc', ['a100', 'é100', 'B200', 'b300', 'a300']],
    ['price-desc', ['b300', 'a300', 'B200', 'a100', 'é100']],
    ['name-asc', ['a100', 'a300', 'b300', 'B200', 'é100']],
    ['name-desc', ['é100', 'B200', 'b300', 'a100', 'a300']],
    [null, ['b300', 'a100', 'a300', 'é100', 'B200']],
  ] as const)('%s keeps equal items in their order of arrival', (key, order) => {
    expect(names(sortResults(arrived, key))).toEqual(order);
    // The rows share `arrived`, so sorting it in place would also change the starting order of the
    // rows that follow.
    expect(names(arrived)).toEqual(['b300', 'a100', 'a300', 'é100', 'B200']);
  });
});

describe('saved search state', () => {
  const now = 1_000_000_000;
  const saved = (fields: object) =>
    JSON.stringify({ amountLoaded: 17, searchResults: [item(1, 'a')], ...fields });

  it('is used for less than five minutes, with its page counters', () => {
    // One millisecond short of the limit is still fresh; exactly at the limit, or with no
    // timestamp, the state is stale.
    const fresh = readFetchState(
      saved({ timestamp: now - FETCH_STATE_TTL_MS + 1, currentPage: 2, lastPage: 3 }),
      now,
    );
    expect(fresh).toMatchObject({ fresh: true, state: { amountLoaded: 17, currentPage: 2, lastPage: 3 } });
    expect(readFetchState(saved({ timestamp: now - FETCH_STATE_TTL_MS }), now)).toEqual({ fresh: false });
    expect(readFetchState(saved({}), now)).toEqual({ fresh: false });
  });

  it('throws on a text that cannot be read', () => {
    // Unreadable text throws instead of reading as stale, so callers must catch it. 'null' is
    // valid JSON, but it holds no object to read fields from.
    expect(() => readFetchState('{not json', now)).toThrow();
    expect(() => readFetchState('null', now)).toThrow();
  });

  it('is kept under the term and the location', () => {
    expect(fetchStateKey('chair', '')).toBe('session_searchFetchState-chair-');
    expect(fetchStateKey('chair', 'paro')).toBe('session_searchFetchState-chair-paro');
  });
});

describe('texts', () => {
  // Name and place are each cut to 10 characters, but only a cut name gets the two dots. A name of
  // exactly 10 stays as it is.
  it.each([
    [{ name: 'chair', place: '' }, 'chair'],
    [{ name: 'chair', place: null }, 'chair'],
    [{ name: 'Dining Chairs', place: 'Thimphu Clock Tower' }, 'Dining Cha.. in Thimphu Cl'],
    [{ name: 'exactly 10', place: 'paro' }, 'exactly 10 in paro'],
    [{ name: '', place: 'paro' }, ' in paro'],
  ])('recent search %j reads %j', (entry, label) => {
    expect(recentLabel(entry)).toBe(label);
  });

  it.each([
    [0, '0 products found'],
    [1, '1 product found'],
    [20, '20 products found'],
  ])('%i results read %j', (count, text) => {
    expect(resultCountText(count)).toBe(text);
  });
});

describe("the search page's state", () => {
  // Shadows the builder above because these tests need an id independent of the price. The cast
  // allows for the fields left out.
  const product = (id: number, price: number, location: string) =>
    ({ id, price, images: [], delivery_locations: [{ location }] }) as unknown as Product;
  const start = { term: 'chair', location: '', priceMin: 0, priceMax: 0 };

  it('filters an answer by the filters as they are when it arrives, and raises the slider by every product', () => {
    let state = searchReducer(initialSearchState(start), { type: 'searchStarted' });
    // The place is typed while the search is out, so filtering by the location the search started
    // with would wrongly keep the Paro product.
    state = searchReducer(state, { type: 'placeTyped', location: 'thimphu' });
    state = searchReducer(state, {
      type: 'pageArrived',
      products: [product(1, 500, 'Thimphu'), product(2, 4000, 'Paro')],
      current: 1,
      last: 3,
      newSearch: true,
    });
    expect(state.results.map((r) => r.product.id)).toEqual([1]);
    // The product filtered out still counts: 500 raises the bound to 1500, and 4000 then raises it
    // to 5000.
    expect(state.bound).toBe(nextSliderBound(nextSliderBound(0, 500), 4000));
    expect(state).toMatchObject({ phase: 'done', pages: { current: 1, last: 3 } });
  });

  it('says a new search failed, and lets a further page fail quietly', () => {
    const searching = searchReducer(initialSearchState(start), { type: 'searchStarted' });
    expect(searchReducer(searching, { type: 'searchFailed', term: 'chair', newSearch: true })).toMatchObject({
      phase: 'failed',
      failedTerm: 'chair',
    });
    const shown = searchReducer(searching, {
      type: 'pageArrived',
      products: [product(1, 500, 'Thimphu')],
      current: 1,
      last: 2,
      newSearch: true,
    });
    // The same object must come back, not an equal copy: the results stay, and React sees no
    // change of state.
    expect(searchReducer(shown, { type: 'searchFailed', term: 'chair', newSearch: false })).toBe(shown);
  });
});
