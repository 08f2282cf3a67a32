import type { Product } from '@kelvani/wire';

/** A search result: the product and its category. */
export interface ResultItem {
  product: Product;
  category: { slug: string; name: string };
}

export type SortKey = 'price-asc' | 'price-desc' | 'name-asc' | 'name-desc';

export const SORT_OPTIONS: { key: SortKey; text: string }[] = [
  { key: 'price-asc', text: 'Price: Low to High' },
  { key: 'price-desc', text: 'Price: High to Low' },
  { key: 'name-asc', text: 'Name: A to Z' },
  { key: 'name-desc', text: 'Name: Z to A' },
];

export const FETCH_STATE_PREFIX = 'session_searchFetchState-';
export const FETCH_STATE_TTL_MS = 300_000;
export const FIRST_LIMIT = 11;
export const LIMIT_STEP = 6;

export function fetchStateKey(term: string, location: string): string {
  return `${FETCH_STATE_PREFIX}${term}-${location}`;
}

/** What a search leaves behind for a return within five minutes; the page counters let it carry on. */
export interface SearchFetchState {
  amountLoaded: number;
  searchResults: ResultItem[];
  timestamp: number;
  currentPage?: number;
  lastPage?: number;
}

export type SavedState = { fresh: true; state: SearchFetchState } | { fresh: false };

/** Reads a saved state; throws when the text cannot be read. */
export function readFetchState(text: string, now: number): SavedState {
  const value: unknown = JSON.parse(text);
  if (value === null || typeof value !== 'object') throw new Error('not a saved search state');
  const state = value as Partial<SearchFetchState>;
  if (typeof state.timestamp !== 'number' || now - state.timestamp >= FETCH_STATE_TTL_MS)
    return { fresh: false };
  return {
    fresh: true,
    state: {
      amountLoaded: Number(state.amountLoaded),
      searchResults: Array.isArray(state.searchResults) ? state.searchResults.filter(isResultItem) : [],
      timestamp: state.timestamp,
      currentPage: state.currentPage,
      lastPage: state.lastPage,
    },
  };
}

function isResultItem(value: unknown): value is ResultItem {
  if (value === null || typeof value !== 'object') return false;
  const item = value as Partial<ResultItem>;
  return (
    !!item.product &&
    typeof item.product === 'object' &&
    !!item.category &&
    typeof item.category.slug === 'string'
  );
}

/** Whether one of the product's offers names the location text, in any letter case. */
export function matchesLocation(product: Product, location: string): boolean {
  if (location === '') return true;
  const wanted = location.toLowerCase();
  const offers = Array.isArray(product.delivery_locations) ? product.delivery_locations : [];
  return offers.some(
    (offer) =>
      typeof offer?.location === 'string' &&
      offer.location !== '' &&
      offer.location.toLowerCase().includes(wanted),
  );
}

/** A maximum of 0 means no price filter. */
export function inPriceRange(product: Product, min: number, max: number): boolean {
  if (max === 0) return true;
  const price = Number(product.price);
  return min <= price && price <= max;
}

/** The slider's upper bound after a product of that price has arrived. */
export function nextSliderBound(bound: number, price: number): number {
  return price > bound ? price + 1000 : bound;
}

const collator = new Intl.Collator();

const comparators: Record<SortKey, (a: ResultItem, b: ResultItem) => number> = {
  'price-asc': (a, b) => Number(a.product.price) - Number(b.product.price),
  'price-desc': (a, b) => Number(b.product.price) - Number(a.product.price),
  'name-asc': (a, b) => collator.compare(String(a.product.name), String(b.product.name)),
  'name-desc': (a, b) => collator.compare(String(b.product.name), String(a.product.name)),
};

/** The results in the sort key's order; equal items keep their order of arrival. */
export function sortResults(items: ResultItem[], key: SortKey | null): ResultItem[] {
  return key ? [...items].sort(comparators[key]) : items;
}

export function resultCountText(count: number): string {
  return `${count} ${count === 1 ? 'product' : 'products'} found`;
}

// The home page's search box lists recent searches the same way.
export { recentLabel } from '../home/quickSuggestions.ts';
