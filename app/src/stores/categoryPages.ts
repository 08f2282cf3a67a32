import { CategoryProductStore, CategoryStore, findGroup } from './catalogue.ts';
import { loadCategoryPage, loadNextCategoryPage } from './loaders.ts';

const loadedCount = (slug: string) =>
  findGroup(CategoryProductStore.getState().products, slug)?.products.length ?? -1;

/** Whether the category has products that are not loaded yet (or its first page never came). */
export function hasMorePages(slug: string): boolean {
  const group = findGroup(CategoryProductStore.getState().products, slug);
  if (!group) return CategoryStore.getState().categories.some((c) => c.name === slug);
  return group.products.length < group.totalProducts;
}

// One page load per category at a time, shared by everyone waiting for it, so that no page is
// appended twice.
const loading = new Map<string, Promise<boolean>>();

/** Loads a category's next page (its first when it never came); true when new products arrived. */
export function loadMoreOf(slug: string): Promise<boolean> {
  const running = loading.get(slug);
  if (running) return running;
  const run = (async () => {
    const before = loadedCount(slug);
    const group = findGroup(CategoryProductStore.getState().products, slug);
    if (group) await loadNextCategoryPage(slug, group.currentPage);
    else await loadCategoryPage(slug, 1);
    return loadedCount(slug) > before;
  })().finally(() => loading.delete(slug));
  loading.set(slug, run);
  return run;
}

/**
 * Loads a category's further pages, one at a time, while `wanted` holds and the category has more.
 * 'failed' when a load failed or brought nothing new (throttled, or the listing shrank).
 */
export async function loadPagesWhile(slug: string, wanted: () => boolean): Promise<'done' | 'failed'> {
  try {
    while (wanted() && hasMorePages(slug)) {
      if (!(await loadMoreOf(slug))) return 'failed';
    }
    return 'done';
  } catch (error) {
    console.warn('Category page could not be loaded:', slug, error instanceof Error ? error.message : error);
    return 'failed';
  }
}
