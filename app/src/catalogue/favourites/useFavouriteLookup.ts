import { useCallback, useEffect, useState } from 'react';
import { CategoryProductStore, useCategoryProducts } from '../../stores/catalogue.ts';
import { loadPagesWhile } from '../../stores/categoryPages.ts';
import { favouriteSlug, resolveFavourites } from './resolveFavourites.ts';

export interface FavouriteLookup {
  /** Further category pages are being loaded for favourites not found yet. */
  looking: boolean;
  /** A category's pages could not be loaded; `retry` tries again. */
  failed: boolean;
  retry(): void;
}

const unresolvedSlugs = (keys: readonly string[]) => {
  const found = new Set(resolveFavourites(CategoryProductStore.getState().products, keys).map((f) => f.key));
  return [...new Set(keys.filter((k) => !found.has(k)).map(favouriteSlug))].filter((s) => s !== null);
};

/**
 * Favourites from later pages of their category: after a restart only the first pages are in memory,
 * so each category with a favourite not found yet is read further, one page at a time.
 */
export function useFavouriteLookup(keys: readonly string[]): FavouriteLookup {
  const fullyLoaded = useCategoryProducts((s) => s.fullyLoaded);
  const [running, setRunning] = useState(0);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (`attempt`) runs the lookup again
  useEffect(() => {
    if (!fullyLoaded) return;
    let live = true;
    const slugs = unresolvedSlugs(keys);
    if (slugs.length === 0) return;
    setRunning((n) => n + 1);
    void Promise.all(
      slugs.map((slug) => loadPagesWhile(slug, () => unresolvedSlugs(keys).includes(slug))),
    ).then((outcomes) => {
      setRunning((n) => n - 1);
      if (live && outcomes.includes('failed')) setFailed(true);
    });
    return () => {
      live = false;
    };
  }, [fullyLoaded, keys, attempt]);

  const retry = useCallback(() => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);

  return { looking: running > 0, failed, retry };
}
