import type { Category, Pagination, Product } from '@kelvani/wire';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { productIdOf } from './productId.ts';

/** Page number → ids of the products still listed from a kept answer of that page (stores/kept.ts). */
export type KeptPages = Record<number, number[]>;

export interface CategoryGroup {
  slug: string;
  name: string;
  cover: string;
  products: Product[];
  currentPage: number;
  totalProducts: number;
  pagination: Pagination | Record<string, never>;
  /** Pages still listed from the answers kept on the device, until the server's own arrive. */
  kept?: KeptPages;
}

export interface CategoryState {
  categories: Category[];
  hasLoaded: boolean;
  /** The list is the one kept on the device; the server's has not come yet. */
  kept?: boolean;
}

export interface CategoryProductState {
  products: CategoryGroup[];
  hasLoaded: boolean;
  fullyLoaded: boolean;
  suggestProducts: Product[];
}

export interface SponsoredState {
  products: Product[];
  hasLoaded: boolean;
  pagination: Pagination;
  kept?: KeptPages;
}

/** How the start-up catalogue load went, so waiting pages can offer a retry instead of spinning. */
export interface CatalogueLoadState {
  status: 'idle' | 'loading' | 'done' | 'throttled' | 'failed';
  error: string | null;
}

export const emptyPagination: Pagination = { to: 0, total: 0, current_page: 0, per_page: 0, last_page: 0 };

export const CategoryStore = createStore<CategoryState>()(() => ({ categories: [], hasLoaded: false }));

export const CategoryProductStore = createStore<CategoryProductState>()(() => ({
  products: [],
  hasLoaded: false,
  fullyLoaded: false,
  suggestProducts: [],
}));

export const SponsoredStore = createStore<SponsoredState>()(() => ({
  products: [],
  hasLoaded: false,
  pagination: emptyPagination,
}));

export const CatalogueLoadStore = createStore<CatalogueLoadState>()(() => ({ status: 'idle', error: null }));

export const useCategories = <T>(select: (state: CategoryState) => T) => useStore(CategoryStore, select);
export const useCategoryProducts = <T>(select: (state: CategoryProductState) => T) =>
  useStore(CategoryProductStore, select);
export const useSponsored = <T>(select: (state: SponsoredState) => T) => useStore(SponsoredStore, select);
export const useCatalogueLoad = <T>(select: (state: CatalogueLoadState) => T) =>
  useStore(CatalogueLoadStore, select);

/** The group of a category key, if its first page has arrived. */
export function findGroup(groups: CategoryGroup[], slug: string): CategoryGroup | undefined {
  return groups.find((group) => group.slug === slug);
}

// Kept apart from the stores, for the page's inline start-up.
export { productIdOf };

/** The server's current price of some products, wherever they are listed (a price changed since the page loaded). */
export function setProductPrices(prices: { productID: number; price: number }[]): void {
  if (prices.length === 0) return;
  const priceOf = new Map(prices.map((p) => [p.productID, p.price]));
  const update = (product: Product): Product => {
    const price = priceOf.get(productIdOf(product.id));
    return price === undefined || price === product.price ? product : { ...product, price };
  };
  CategoryProductStore.setState((state) => ({
    products: state.products.map((group) => ({ ...group, products: group.products.map(update) })),
  }));
  SponsoredStore.setState((state) => ({ products: state.products.map(update) }));
}
