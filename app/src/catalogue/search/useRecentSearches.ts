/*
 * Loads the stored recent searches into the page's state on mount, and returns a function that
 * adds one entry, stores the list and dispatches it.
 */
import { type Dispatch, useEffect } from 'react';
import { preferenceStore } from '../../platform/storage.ts';
import {
  RECENT_SEARCHES_KEY,
  type RecentSearch,
  readRecentSearches,
  withRecentSearch,
} from '../../stores/recentSearches.ts';
import type { SearchAction } from './searchState.ts';

/** The recent searches: read once, and a search added to them. */
export function useRecentSearches(recent: RecentSearch[], dispatch: Dispatch<SearchAction>) {
  useEffect(() => {
    readRecentSearches()
      .then((list) => {
        if (list) dispatch({ type: 'recentRead', recent: list });
      })
      .catch((error) => console.warn('Recent searches could not be read:', error));
  }, [dispatch]);

  return async (entry: RecentSearch) => {
    // Read again from storage, so an entry stored since mount is kept; the list in state serves
    // only when the read yields null or undefined.
    const list = (await readRecentSearches()) ?? recent;
    const next = withRecentSearch(list, entry);
    // Getting the same array back counts as no change and skips the write.
    if (next !== list) await preferenceStore.set(RECENT_SEARCHES_KEY, JSON.stringify(next));
    dispatch({ type: 'recentRead', recent: next });
  };
}
