import type { Dispatch } from 'react';
import { messageOf } from '../../net/ApiClient.ts';
import { useServerList } from '../../ui/useServerList.ts';
import { searchInventory } from '../api.ts';
import { numberOr0 } from './searchEntry.ts';
import type { SearchAction, SearchState } from './searchState.ts';

// The search bar moves twice as fast as the list pages' and never passes full.
const SEARCH_PACE = { tickMs: 500, capped: true };

/** The server's search, a page at a time, with the page's progress bar. */
export function useSearchRequests(state: SearchState, dispatch: Dispatch<SearchAction>) {
  // Only the newest search's answer is shown; a failure is an answer too, which fills the bar.
  const progress = useServerList<SearchAction>({ pace: SEARCH_PACE, onData: dispatch });

  const search = (text: string, page: number, newSearch: boolean) => {
    if (text === '') return;
    if (state.pages.last > 0 && page > state.pages.last) return;
    if (newSearch) dispatch({ type: 'searchStarted' });
    // Keyed: the same page of the same term is never asked for twice at once.
    void progress.load(
      async (): Promise<SearchAction> => {
        try {
          const { status, answer } = await searchInventory(text, page);
          return {
            type: 'pageArrived',
            products: status === 1 && Array.isArray(answer.data) ? answer.data : [],
            current: numberOr0(answer.current_page),
            last: numberOr0(answer.last_page),
            newSearch,
          };
        } catch (error) {
          console.error('Search failed:', messageOf(error));
          return { type: 'searchFailed', term: text, newSearch };
        }
      },
      { key: `${page}\n${text}` },
    );
  };

  return { progress, search };
}
