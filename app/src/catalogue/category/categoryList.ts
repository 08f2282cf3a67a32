import type { Product } from '@kelvani/wire';
import { drawnOnCategoryPage } from '../tileView.ts';

export const FETCH_STATE_PREFIX = 'session_categoryFetchState-';
export const FETCH_STATE_LIFETIME_MS = 86_400_000;
export const FIRST_LIMIT = 11;
export const LIMIT_STEP = 6;

export interface CategoryFetchState {
  amountLoaded: number;
  searchResults: Product[];
  timestamp: number;
}

export type SavedStateReading =
  | { kind: 'none' }
  | { kind: 'restore'; list: Product[] | null; limit: number | null }
  | { kind: 'expired' }
  | { kind: 'unreadable'; error: unknown };

function isProduct(value: unknown): value is Product {
  return value !== null && typeof value === 'object' && 'id' in value;
}

/** What a stored fetch state gives back on entering, at time `now`. */
export function readFetchState(text: string | null, now: number): SavedStateReading {
  if (text === null) return { kind: 'none' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { kind: 'unreadable', error };
  }
  const state = parsed !== null && typeof parsed === 'object' ? (parsed as Partial<CategoryFetchState>) : {};
  const { timestamp } = state;
  if (typeof timestamp !== 'number' || !(now - timestamp < FETCH_STATE_LIFETIME_MS))
    return { kind: 'expired' };
  const products = Array.isArray(state.searchResults) ? state.searchResults.filter(isProduct) : [];
  const amount = Number(state.amountLoaded);
  return {
    kind: 'restore',
    list: products.length > 0 ? products : null,
    limit: Number.isInteger(amount) && amount > 0 ? amount : null,
  };
}

/** The group's products whose name holds the text, ignoring case; all of them for an empty text. */
export function filterByName(products: Product[], text: string): Product[] {
  if (text === '') return products;
  const wanted = text.toLowerCase();
  return products.filter((p) =>
    String(p.name ?? '')
      .toLowerCase()
      .includes(wanted),
  );
}

/**
 * The next page is wanted once the shown limit passes the list, as long as the server still has
 * products that are not loaded; comparing the limit with the total would leave the last ones out.
 */
export function wantsNextPage(limit: number, listLength: number, loaded: number, total: number): boolean {
  return limit > listLength && loaded < total;
}

/** Products at positions 0 to the limit that have an images entry; the others keep their place. */
export function drawnProducts(list: Product[], limit: number): Product[] {
  return list.slice(0, limit + 1).filter(drawnOnCategoryPage);
}

export function countLine(count: number, name: string): string {
  return `${count} ${count === 1 ? 'product' : 'products'} found. You are searching ${name}`;
}
