import type { InfiniteScrollCustomEvent } from '@ionic/react';
import type { Dispatch } from 'react';
import { LIMIT_STEP } from './searchLogic.ts';
import type { SearchAction, SearchState } from './searchState.ts';

/** The list's paging: six more tiles at a time, and the next page once those run out. */
export function useMoreResults({
  state,
  dispatch,
  saveFetchState,
  search,
}: {
  state: SearchState;
  dispatch: Dispatch<SearchAction>;
  saveFetchState(amountLoaded: number): void;
  search(text: string, page: number, newSearch: boolean): void;
}) {
  const { limit, results, term } = state;
  return (event: InfiniteScrollCustomEvent) => {
    const { current, last } = state.pages;
    // Before the first answer there is nothing to draw more of; the first page is the search's.
    if (current === 0) {
      void event.target.complete();
      return;
    }
    const more = limit + LIMIT_STEP;
    if (last > 0 && current >= last) {
      // Nothing more to fetch; what has arrived is still drawn, six more at a time.
      if (limit < results.length - 1) {
        dispatch({ type: 'limitRaised', limit: more });
        saveFetchState(more);
      }
      void event.target.complete();
      return;
    }
    dispatch({ type: 'limitRaised', limit: more });
    saveFetchState(more);
    search(term, current + 1, false);
    void event.target.complete();
  };
}
