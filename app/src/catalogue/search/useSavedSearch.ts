import { useCallback } from 'react';
import { preferenceStore } from '../../platform/storage.ts';
import { fetchStateKey, readFetchState, type SearchFetchState } from './searchLogic.ts';
import type { SearchState } from './searchState.ts';

/** The list as last shown for a term and place, kept on the device for a short while. */
export function useSavedSearch({ term, location: place, results, pages }: SearchState) {
  const saveFetchState = (amountLoaded: number) => {
    const saved: SearchFetchState = {
      amountLoaded,
      searchResults: results,
      timestamp: Date.now(),
      currentPage: pages.current,
      lastPage: pages.last,
    };
    preferenceStore
      .set(fetchStateKey(term, place), JSON.stringify(saved))
      .catch((error) => console.warn('Search state could not be saved:', error));
  };

  const forgetFetchState = (t: string, l: string) =>
    preferenceStore.remove(fetchStateKey(t, l)).catch(() => undefined);

  /** A saved state that may be shown, or null; stale ones are removed. */
  const usableFetchState = useCallback(async (t: string, l: string) => {
    const key = fetchStateKey(t, l);
    const text = await preferenceStore.get(key);
    if (text === null) return null;
    const saved = readFetchState(text, Date.now());
    if (!saved.fresh) {
      await preferenceStore.remove(key);
      return null;
    }
    return saved.state;
  }, []);

  return { saveFetchState, forgetFetchState, usableFetchState };
}
