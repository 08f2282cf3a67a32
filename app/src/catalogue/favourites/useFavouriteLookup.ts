import { useCallback, useEffect, useState } from 'react';
import { CategoryProductStore, useCategoryProducts } from '../../stores/catalogue.ts';
import { loadPagesWhile } from '../../stores/categoryPages.ts';
import { useServerList } from '../../ui/useServerList.ts';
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
  const [failed, setFailed] = useState(false);
  const lookup = useServerList<('done' | 'failed')[]>({
    pace: false,
    onData: (outcomes) => {
      if (outcomes.includes('failed')) setFailed(true);
    },
  });
  const { load } = lookup;

  useEffect(() => {
    if (!fullyLoaded) return;
    const slugs = unresolvedSlugs(keys);
    if (slugs.length === 0) return;
    void load(() =>
      Promise.all(slugs.map((slug) => loadPagesWhile(slug, () => unresolvedSlugs(keys).includes(slug)))),
    );
  }, [fullyLoaded, keys, load]);

  const again = lookup.retry;
  const retry = useCallback(() => {
    setFailed(false);
    void again();
  }, [again]);

  return { looking: lookup.loading, failed, retry };
}
