import type { Product } from '@kelvani/wire';
import type { RecentSearch } from '../../stores/recentSearches.ts';
import {
  FIRST_LIMIT,
  inPriceRange,
  matchesLocation,
  nextSliderBound,
  type ResultItem,
  type SearchFetchState,
  type SortKey,
} from './searchLogic.ts';

export interface Filters {
  term: string;
  location: string;
  priceMin: number;
  priceMax: number;
}

/** What the count line tells: a search waiting for its answer is no empty result, nor is a failed one. */
export type SearchPhase = 'idle' | 'searching' | 'done' | 'failed';

export interface SearchState extends Filters {
  /** The price slider's upper end, raised by every product that arrives. */
  bound: number;
  results: ResultItem[];
  /** How many results are drawn. */
  limit: number;
  sortKey: SortKey | null;
  recent: RecentSearch[];
  focused: boolean;
  phase: SearchPhase;
  /** The server's page counters of the search shown. */
  pages: { current: number; last: number };
  /** The term of a new search that failed, for "Try again". */
  failedTerm: string | null;
}

export type SearchAction =
  | { type: 'termTyped'; term: string }
  | { type: 'placeTyped'; location: string }
  | { type: 'priceChosen'; priceMin: number; priceMax: number }
  | { type: 'filtersCleared' }
  | { type: 'recentChosen'; entry: RecentSearch }
  | { type: 'recentRead'; recent: RecentSearch[] }
  | { type: 'focusChanged'; focused: boolean }
  | { type: 'sortChosen'; sortKey: SortKey | null }
  | { type: 'limitRaised'; limit: number }
  /** A new search (page 1 of a term) has gone out: what was shown is for another search. */
  | { type: 'searchStarted' }
  | { type: 'pageArrived'; products: Product[]; current: number; last: number; newSearch: boolean }
  | { type: 'searchFailed'; term: string; newSearch: boolean }
  /** A saved state is shown in place of a search. */
  | { type: 'restored'; saved: SearchFetchState }
  /** The first search is not needed: a saved state with results stands. */
  | { type: 'savedStands' };

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function resultOf(product: Product): ResultItem {
  return {
    product,
    category: { slug: String(product.category_name ?? ''), name: String(product.category_des ?? '') },
  };
}

const raised = (bound: number, items: ResultItem[]) =>
  items.reduce((next, item) => nextSliderBound(next, Number(item.product.price)), bound);

export function initialSearchState(filters: Filters): SearchState {
  return {
    ...filters,
    bound: 0,
    results: [],
    limit: FIRST_LIMIT,
    sortKey: null,
    recent: [],
    focused: false,
    phase: filters.term !== '' ? 'searching' : 'idle',
    pages: { current: 0, last: 0 },
    failedTerm: null,
  };
}

export function searchReducer(state: SearchState, action: SearchAction): SearchState {
  switch (action.type) {
    case 'termTyped':
      return { ...state, term: action.term };
    case 'placeTyped':
      return { ...state, location: action.location };
    case 'priceChosen':
      return { ...state, priceMin: action.priceMin, priceMax: action.priceMax };
    case 'filtersCleared':
      return { ...state, location: '', priceMin: 0, priceMax: 0 };
    case 'recentChosen': {
      const term = String(action.entry.name ?? '');
      return action.entry.place ? { ...state, term, location: action.entry.place } : { ...state, term };
    }
    case 'recentRead':
      return { ...state, recent: action.recent };
    case 'focusChanged':
      return { ...state, focused: action.focused };
    case 'sortChosen':
      return { ...state, sortKey: action.sortKey };
    case 'limitRaised':
      return { ...state, limit: action.limit };
    case 'searchStarted':
      return { ...state, phase: 'searching', results: [], pages: { current: 0, last: 0 } };
    case 'pageArrived': {
      // Filtered by the location and prices as they are now, not as they were when the search went out.
      const items = action.products.map(resultOf);
      const passing = items.filter(
        (item) =>
          matchesLocation(item.product, state.location) &&
          inPriceRange(item.product, state.priceMin, state.priceMax),
      );
      return {
        ...state,
        bound: raised(state.bound, items),
        results: passing.length > 0 ? [...state.results, ...passing] : state.results,
        pages: { current: action.current, last: action.last },
        phase: action.newSearch ? 'done' : state.phase,
      };
    }
    case 'searchFailed':
      // A further page that fails is asked for again by the next scroll; only a new search says so.
      return action.newSearch ? { ...state, phase: 'failed', failedTerm: action.term } : state;
    case 'restored': {
      const { saved } = action;
      const next = { ...state };
      if (saved.searchResults.length > 0) {
        next.results = saved.searchResults;
        next.bound = raised(state.bound, saved.searchResults);
        next.phase = 'done';
      }
      if (Number.isFinite(saved.amountLoaded) && saved.amountLoaded > 0) next.limit = saved.amountLoaded;
      const current = numberOr0(saved.currentPage);
      if (current > 0) next.pages = { current, last: numberOr0(saved.lastPage) };
      return next;
    }
    case 'savedStands':
      return { ...state, phase: 'done' };
  }
}
