import type { InfiniteScrollCustomEvent } from '@ionic/react';
import { type Dispatch, useEffect, useRef } from 'react';
import { LIMIT_STEP } from './searchLogic.ts';
import type { SearchAction, SearchState } from './searchState.ts';

// How far up the list must go before a page that did not arrive is asked for again (the scroller's
// own threshold).
const AWAY_PX = 100;

interface Hold {
  page: number;
  away: boolean;
  stop(): void;
}

/**
 * A page asked for and not in yet (on its way, or failed) is asked again only once the list has been
 * scrolled away from its end: the list's height changes when the scroller settles, and a reader left
 * at the end would otherwise ask for a failing page again and again.
 */
function holdUntilAway(scroller: HTMLElement, page: number): Hold {
  const hold: Hold = { page, away: false, stop: () => undefined };
  const content = scroller.closest('ion-content') as HTMLIonContentElement | null;
  if (!content) {
    hold.away = true;
    return hold;
  }
  void content.getScrollElement().then((element) => {
    const from = element.scrollTop;
    const onScroll = () => {
      if (element.scrollTop >= from - AWAY_PX) return;
      hold.away = true;
      hold.stop();
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    hold.stop = () => element.removeEventListener('scroll', onScroll);
  });
  return hold;
}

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
  const held = useRef<Hold | null>(null);
  useEffect(() => () => held.current?.stop(), []);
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
    if (held.current?.page === current + 1 && !held.current.away) {
      void event.target.complete();
      return;
    }
    held.current?.stop();
    held.current = holdUntilAway(event.target, current + 1);
    dispatch({ type: 'limitRaised', limit: more });
    saveFetchState(more);
    search(term, current + 1, false);
    void event.target.complete();
  };
}
