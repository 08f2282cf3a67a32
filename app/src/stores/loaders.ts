import type {
  CategoriesAnswer,
  Category,
  CategoryPageAnswer,
  Pagination,
  Product,
  SponsoredPageAnswer,
} from '@kelvani/wire';
import { startAddress } from '../startup/plan.ts';
import { type CategoryGroup, CategoryProductStore, CategoryStore, SponsoredStore } from './catalogue.ts';
import { fetchCatalogue, hasKeptPages, isKeptAnswer, keptAnswer, placePage } from './kept.ts';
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

const categoryPageUrl = startAddress.categoryPage;

/** Loads one page of a category and appends it to the category's group. */
export async function loadCategoryPage(key: string, page = 1): Promise<Product[]> {
  const response = await fetchCatalogue(categoryPageUrl(key, page));
  if (response.status === 429) {
    // Left unread, the answer would hold its connection (API answers are never cached).
    void response.body?.cancel().catch(() => undefined);
    if (!throttleAlertShown) {
      throttleAlertShown = true;
      systemAlert.show(SLOW_DOWN);
    }
    return [];
  }
  return takeCategoryPage(key, page, response);
}

/** Shows a category's kept page at once, while the server's is on its way; false when none is kept. */
export async function showKeptCategoryPage(key: string, page = 1): Promise<boolean> {
  const kept = await keptAnswer(categoryPageUrl(key, page));
  if (!kept) return false;
  try {
    return (await takeCategoryPage(key, page, kept)).length > 0;
  } catch {
    return false;
  }
}

async function takeCategoryPage(key: string, page: number, response: Response): Promise<Product[]> {
  const kept = isKeptAnswer(response);
  const body = (await response.json()) as Partial<CategoryPageAnswer> | null;
  const data = body?.data;
  if (!data) return [];
  const products = Array.isArray(data.data) ? data.data : [];
  let taken = true;
  CategoryProductStore.setState((state) => {
    const groups = state.products.some((g) => g.slug === key)
      ? state.products
      : [...state.products, newGroup(key)];
    const group = groups.find((g) => g.slug === key) as CategoryGroup;
    const placed = placePage(group.products, group.kept, page, products, kept, group.currentPage);
    if (!placed) {
      taken = false;
      return state;
    }
    // A fresh page in place of a kept one leaves the pages after it where they are.
    const replacing = !kept && group.kept?.[page] !== undefined;
    return {
      products: groups.map((g) =>
        g.slug === key
          ? {
              ...g,
              products: placed.products,
              kept: placed.kept,
              // An empty page (past the end) keeps the page number, so the next call asks for it again.
              currentPage: replacing
                ? Math.max(g.currentPage, page)
                : products.length > 0
                  ? page
                  : g.currentPage,
              totalProducts: data.total ?? 0,
              pagination: pagingOf(data),
            }
          : g,
      ),
    };
  });
  return taken ? products : [];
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

const sponsoredUrl = startAddress.featured;

/** Loads a page of sponsored products (page 1 when none is given) and appends it. */
export async function loadSponsoredPage(page?: number): Promise<Product[]> {
  return takeSponsoredPage(page, await fetchCatalogue(sponsoredUrl(page)));
}

/** Shows the kept first page of the featured products at once; false when none is kept. */
export async function showKeptSponsoredPage(): Promise<boolean> {
  const kept = await keptAnswer(sponsoredUrl());
  if (!kept) return false;
  try {
    return (await takeSponsoredPage(undefined, kept)).length > 0;
  } catch {
    return false;
  }
}

async function takeSponsoredPage(page: number | undefined, response: Response): Promise<Product[]> {
  const kept = isKeptAnswer(response);
  const body = (await response.json()) as Partial<SponsoredPageAnswer> | null;
  // An error answer is no empty last page: taking its missing paging fields would hide "Load More...".
  if (!Array.isArray(body?.data)) throw new Error(`No featured products in the answer (${response.status})`);
  const products = body.data;
  let taken = true;
  SponsoredStore.setState((state) => {
    const number = page || 1;
    const placed = placePage(
      state.products,
      state.kept,
      number,
      products,
      kept,
      state.pagination.current_page,
    );
    if (!placed) {
      taken = false;
      return state;
    }
    // Paging follows the last page listed, not a first page that came back in place of a kept one.
    const latest = number >= state.pagination.current_page || state.products.length === 0;
    return {
      products: placed.products,
      kept: placed.kept,
      hasLoaded: true,
      pagination: latest ? pagingOf(body) : state.pagination,
    };
  });
  return taken ? products : [];
}

/** Forgets the once-per-run alert flag; only for tests that simulate a fresh run. */
export function resetThrottleAlertForTests(): void {
  throttleAlertShown = false;
}

let keptRead: Promise<void> | null = null;

/**
 * A warm start: the catalogue as last seen, shown at once from what the device kept, wherever the
 * server's answers have not come yet. They take its place as they arrive. Read once per run, and
 * started as early as the app's code runs: the reads go on while the page is being built.
 */
export function showKeptCatalogue(): Promise<void> {
  keptRead ??= readKeptCatalogue().catch(() => undefined);
  return keptRead;
}

async function readKeptCatalogue(): Promise<void> {
  const featured = showKeptSponsoredPage();
  const answer = await keptAnswer(startAddress.categories());
  const body = answer ? ((await answer.json().catch(() => null)) as Partial<CategoriesAnswer> | null) : null;
  const categories = Array.isArray(body?.data) ? body.data : null;
  if (!categories) return;
  if (!CategoryStore.getState().hasLoaded)
    CategoryStore.setState({ categories, hasLoaded: true, kept: true });
  await Promise.all([
    ...categories.map(async (category) => {
      if (await showKeptCategoryPage(category.name)) CategoryProductStore.setState({ hasLoaded: true });
    }),
    featured,
  ]);
  if (CategoryProductStore.getState().hasLoaded) CategoryProductStore.setState({ fullyLoaded: true });
}

/** Lets the next catalogue load read what was kept again; only for tests that simulate a fresh run. */
export function forgetKeptReadForTests(): void {
  keptRead = null;
}

/** Once the server's category list is in: kept groups of categories that are no more go. */
export function forgetKeptGroupsOutside(categories: Category[]): void {
  const names = new Set(categories.map((c) => c.name));
  CategoryProductStore.setState((state) => ({
    products: state.products.filter((g) => names.has(g.slug) || !hasKeptPages(g.kept)),
  }));
}
