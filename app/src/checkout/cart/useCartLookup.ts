import { useCallback, useEffect, useMemo, useState } from 'react';
import { CartStore, removeCartEntry, useCart } from '../../stores/cart.ts';
import {
  CategoryProductStore,
  CategoryStore,
  useCategories,
  useCategoryProducts,
} from '../../stores/catalogue.ts';
import { type LineLookup, lookUpLine, settleCategory } from './lookup.ts';

export type LineState = LineLookup | { kind: 'failed'; slug: string };

export interface CartLookup {
  /** False until the first pages of every category are handled; no line is judged before. */
  ready: boolean;
  /** One state per cart entry, in cart order. */
  lines: LineState[];
  /** Some line is still being looked up. */
  looking: boolean;
  /** Some line could not be looked up; `retry` tries again. */
  failed: boolean;
  /** Some line's product is no longer on sale (the cart page removes such lines at once). */
  gone: boolean;
  retry(): void;
}

/**
 * Looks every cart line up, loading further category pages for products that are not in memory yet.
 * With `removeGone` (the cart page) lines whose product is truly gone leave the cart.
 */
export function useCartLookup({ removeGone }: { removeGone: boolean }): CartLookup {
  const entries = useCart((s) => s.product_ids);
  const groups = useCategoryProducts((s) => s.products);
  const ready = useCategoryProducts((s) => s.fullyLoaded);
  const categories = useCategories((s) => s.categories);
  const [failedSlugs, setFailedSlugs] = useState<ReadonlySet<string>>(new Set());

  const lookups = useMemo(
    () => (ready ? entries.map((entry) => lookUpLine(groups, categories, entry)) : []),
    [ready, entries, groups, categories],
  );

  const lines = useMemo<LineState[]>(
    () =>
      lookups.map((line) =>
        line.kind === 'next' && failedSlugs.has(line.slug) ? { kind: 'failed', slug: line.slug } : line,
      ),
    [lookups, failedSlugs],
  );

  // A stable key: the effect starts one run per category, which loads as many pages as it needs.
  const wanted = [...new Set(lines.flatMap((line) => (line.kind === 'next' ? [line.slug] : [])))].join('\n');

  useEffect(() => {
    if (wanted === '') return;
    for (const slug of wanted.split('\n')) {
      void settleCategory(slug).then((settled) => {
        if (!settled) setFailedSlugs((failed) => new Set(failed).add(slug));
      });
    }
  }, [wanted]);

  const goneKey = lookups.flatMap((line, position) => (line.kind === 'gone' ? [position] : [])).join(',');

  useEffect(() => {
    if (!removeGone || !ready || goneKey === '') return;
    // Judged again on the stores as they are now, so that no line is removed on a stale view.
    const { products } = CategoryProductStore.getState();
    const { categories: known } = CategoryStore.getState();
    const current = CartStore.getState().product_ids;
    const positions = current
      .map((entry, position) => (lookUpLine(products, known, entry).kind === 'gone' ? position : -1))
      .filter((position) => position >= 0);
    // From the last, so that the positions still to remove stay where they are.
    for (const position of positions.reverse()) removeCartEntry(position);
  }, [removeGone, ready, goneKey]);

  const retry = useCallback(() => setFailedSlugs(new Set()), []);

  return {
    ready,
    lines,
    looking: lines.some(
      (line) => line.kind === 'next' || line.kind === 'waiting' || (removeGone && line.kind === 'gone'),
    ),
    failed: lines.some((line) => line.kind === 'failed'),
    gone: lines.some((line) => line.kind === 'gone'),
    retry,
  };
}
