import type { CategoryPageAnswer, Pagination, Product, SponsoredPageAnswer } from '@kelvani/wire';
import { fetchOnce } from '../net/earlyAnswers.ts';
import { settings } from '../platform/settings.ts';
import { type CategoryGroup, CategoryProductStore, SponsoredStore } from './catalogue.ts';
import { titleCase } from './titleCase.ts';

export const SLOW_DOWN = 'Please slow down, too many requests. Please wait a few seconds and try again.';

let throttleAlertShown = false;

/** The blocking system alert; a seam so tests and the phone can replace it. */
export const systemAlert = { show: (text: string) => window.alert(text) };

function newGroup(slug: string): CategoryGroup {
  return {
    slug,
    name: titleCase(slug),
    cover: `${slug}.png`,
    products: [],
    currentPage: 1,
    totalProducts: 0,
    pagination: {},
  };
}

function pagingOf(source: Partial<Pagination>): Pagination {
  return {
    to: source.to ?? 0,
    total: source.total ?? 0,
    current_page: source.current_page ?? 0,
    per_page: source.per_page ?? 0,
    last_page: source.last_page ?? 0,
  };
}

/** Loads one page of a category and appends it to the category's group. */
export async function loadCategoryPage(key: string, page = 1): Promise<Product[]> {
  const url = `${settings.baseUrl}/api/categoryInventory?category=${encodeURIComponent(key)}&page=${encodeURIComponent(page)}`;
  const response = await fetchOnce(url);
  if (response.status === 429) {
    // Left unread, the answer would hold its connection (API answers are never cached).
    void response.body?.cancel().catch(() => undefined);
    if (!throttleAlertShown) {
      throttleAlertShown = true;
      systemAlert.show(SLOW_DOWN);
    }
    return [];
  }
  const body = (await response.json()) as Partial<CategoryPageAnswer> | null;
  const data = body?.data;
  if (!data) return [];
  const products = Array.isArray(data.data) ? data.data : [];
  CategoryProductStore.setState((state) => {
    const groups = state.products.some((g) => g.slug === key)
      ? state.products
      : [...state.products, newGroup(key)];
    return {
      products: groups.map((group) =>
        group.slug === key
          ? {
              ...group,
              products: group.products.concat(products),
              // An empty page (past the end) keeps the page number, so the next call asks for it again.
              currentPage: products.length > 0 ? page : group.currentPage,
              totalProducts: data.total ?? 0,
              pagination: pagingOf(data),
            }
          : group,
      ),
    };
  });
  return products;
}

/** Loads the page after `currentPage`; an empty page leaves the group's page number as it was. */
export async function loadNextCategoryPage(key: string, currentPage: number): Promise<void> {
  const next = currentPage + 1;
  const products = await loadCategoryPage(key, next);
  if (products.length === 0) return;
  CategoryProductStore.setState((state) => {
    const groups = state.products.some((g) => g.slug === key)
      ? state.products
      : [...state.products, newGroup(key)];
    return {
      products: groups.map((group) => (group.slug === key ? { ...group, currentPage: next } : group)),
    };
  });
}

/** Loads a page of sponsored products (page 1 when none is given) and appends it. */
export async function loadSponsoredPage(page?: number): Promise<Product[]> {
  const query = page ? `?page=${encodeURIComponent(page)}` : '';
  const response = await fetchOnce(`${settings.baseUrl}/api/sponsored/${query}`);
  const body = (await response.json()) as Partial<SponsoredPageAnswer> | null;
  // An error answer is no empty last page: taking its missing paging fields would hide "Load More...".
  if (!Array.isArray(body?.data)) throw new Error(`No featured products in the answer (${response.status})`);
  const products = body.data;
  SponsoredStore.setState((state) => ({
    products: state.products.concat(products),
    hasLoaded: true,
    pagination: pagingOf(body),
  }));
  return products;
}

/** Forgets the once-per-run alert flag; only for tests that simulate a fresh run. */
export function resetThrottleAlertForTests(): void {
  throttleAlertShown = false;
}
