import type { Category, Product } from '@kelvani/wire';
import { type CartEntry, CartStore } from '../../stores/cart.ts';
import {
  type CategoryGroup,
  CategoryProductStore,
  CategoryStore,
  findGroup,
} from '../../stores/catalogue.ts';
import { loadMoreOf } from '../../stores/categoryPages.ts';
import { hasKeptPages } from '../../stores/kept.ts';
import { findProduct } from '../totals.ts';

/**
 * Where a cart line stands. The catalogue in memory holds only the pages loaded so far, so a product
 * that is not there may still be on sale: `next` asks for the category's next page (or its first,
 * when that never arrived), and only a line whose category is all loaded, or gone, is `gone`.
 */
export type LineLookup =
  | { kind: 'found'; group: CategoryGroup; product: Product }
  | { kind: 'next'; slug: string }
  /** Not among pages shown from what the device kept: the server's pages will tell. */
  | { kind: 'waiting' }
  | { kind: 'gone' };

export function lookUpLine(groups: CategoryGroup[], categories: Category[], entry: CartEntry): LineLookup {
  const group = findGroup(groups, entry.categorySlug);
  const product = findProduct(groups, entry);
  if (group && product) return { kind: 'found', group, product };
  if (!group) {
    return categories.some((c) => c.name === entry.categorySlug)
      ? { kind: 'next', slug: entry.categorySlug }
      : { kind: 'gone' };
  }
  if (group.products.length < group.totalProducts) return { kind: 'next', slug: entry.categorySlug };
  return hasKeptPages(group.kept) ? { kind: 'waiting' } : { kind: 'gone' };
}

const waiting = (slug: string) =>
  CartStore.getState().product_ids.some(
    (entry) =>
      entry.categorySlug === slug &&
      lookUpLine(CategoryProductStore.getState().products, CategoryStore.getState().categories, entry)
        .kind === 'next',
  );

// One run per category at a time, even when the cart and the checkout page both wait for it.
const settling = new Map<string, Promise<boolean>>();

/**
 * Loads a category's further pages until every cart line of it (or whatever `wanted` names, for
 * buy-now) is found or known to be gone. Yields false when a load failed or brought nothing new
 * (throttled, or the listing shrank), so that the line can offer a retry instead of asking forever.
 */
export function settleCategory(slug: string, wanted: () => boolean = () => waiting(slug)): Promise<boolean> {
  const running = settling.get(slug);
  // A run for other lines may stop before this one's product: it goes on from there.
  if (running)
    return running.then((settled) => (settled && wanted() ? settleCategory(slug, wanted) : settled));
  const run = (async () => {
    try {
      while (wanted()) {
        if (!(await loadMoreOf(slug))) return false;
      }
      return true;
    } catch (error) {
      console.warn(
        'Category page could not be loaded:',
        slug,
        error instanceof Error ? error.message : error,
      );
      return false;
    } finally {
      settling.delete(slug);
    }
  })();
  settling.set(slug, run);
  return run;
}
