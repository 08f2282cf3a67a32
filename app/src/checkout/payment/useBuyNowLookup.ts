import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  CategoryProductStore,
  CategoryStore,
  useCategories,
  useCategoryProducts,
} from '../../stores/catalogue.ts';
import { lookUpLine, settleCategory } from '../cart/lookup.ts';

/**
 * The product a buy-now address names, looked up the way the cart looks up its lines: a product on a
 * category page not loaded yet is still on sale, so further pages are loaded until it is found or
 * its category is all in.
 */
export function useBuyNowLookup(slug: string, decodedId: string) {
  const groups = useCategoryProducts((s) => s.products);
  const fullyLoaded = useCategoryProducts((s) => s.fullyLoaded);
  const categories = useCategories((s) => s.categories);
  const id = Number.parseInt(decodedId, 10);
  const entry = useMemo(
    () => ({ categorySlug: slug, productID: Number.isFinite(id) ? id : -1, quantity: 1 }),
    [slug, id],
  );
  const lookup = useMemo(
    () => (fullyLoaded && Number.isFinite(id) ? lookUpLine(groups, categories, entry) : null),
    [fullyLoaded, groups, categories, entry, id],
  );
  const [failedFor, setFailedFor] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const key = `${slug}/${decodedId}`;
  const next = lookup?.kind === 'next';

  useEffect(() => {
    if (!next || attempt < 0) return;
    const wanted = () =>
      lookUpLine(CategoryProductStore.getState().products, CategoryStore.getState().categories, entry)
        .kind === 'next';
    // A failure is kept under the address it was for: a later address is never told of it.
    void settleCategory(entry.categorySlug, wanted).then((settled) => {
      if (!settled) setFailedFor(key);
    });
  }, [next, entry, key, attempt]);

  const retry = useCallback(() => {
    setFailedFor(null);
    setAttempt((n) => n + 1);
  }, []);

  const failed = next && failedFor === key;
  return {
    fullyLoaded,
    found: lookup?.kind === 'found' ? { group: lookup.group, product: lookup.product } : null,
    looking: (next && !failed) || lookup?.kind === 'waiting',
    failed,
    retry,
  };
}
