import { useIonViewWillEnter } from '@ionic/react';
import { type Dispatch, useEffect, useEffectEvent } from 'react';
import type { SearchFetchState } from './searchLogic.ts';
import type { Filters, SearchAction, SearchState } from './searchState.ts';
import type { useSearchRequests } from './useSearchRequests.ts';

const FIRST_SEARCH_DELAY_MS = 2000;

/** What the page shows as it opens: a saved list that still stands or, after a pause, the first search. */
export function useSearchStart({
  initial,
  state,
  dispatch,
  requests: { search, progress },
  usableFetchState,
}: {
  initial: Filters;
  state: SearchState;
  dispatch: Dispatch<SearchAction>;
  requests: ReturnType<typeof useSearchRequests>;
  usableFetchState(term: string, place: string): Promise<SearchFetchState | null>;
}) {
  // The first search goes after a pause, for the term as it is then, unless a saved state stands.
  const firstSearch = useEffectEvent(() => {
    if (state.phase === 'searching' && state.results.length === 0) search(state.term, 1, true);
  });

  // Once: the first search unless a saved one can be shown.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (initial.term !== '') {
      // The pause starts once it is known that no saved state stands. A timer set after the page has
      // gone sends nothing: the search's load is not sent from a page that has gone.
      void usableFetchState(initial.term, initial.location)
        .catch(() => null)
        .then((saved) => {
          if (saved && saved.searchResults.length > 0) dispatch({ type: 'savedStands' });
          else timer = setTimeout(firstSearch, FIRST_SEARCH_DELAY_MS);
        });
    }
    return () => clearTimeout(timer);
  }, [initial, usableFetchState, dispatch]);

  useIonViewWillEnter(() => {
    usableFetchState(state.term, state.location)
      .then((saved) => {
        if (saved) dispatch({ type: 'restored', saved });
      })
      .catch((error) => console.error('Error restoring fetch state:', error))
      .finally(() => progress.setProgress(1, 0));
  });
}
