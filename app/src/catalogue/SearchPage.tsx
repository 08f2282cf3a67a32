import {
  type InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonInput,
  IonPage,
  IonRange,
  IonRow,
  IonSelect,
  IonSelectOption,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrowBack, close, search as searchIcon } from 'ionicons/icons';
import { useCallback, useEffect, useEffectEvent, useMemo, useReducer, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { messageOf } from '../net/ApiClient.ts';
import { preferenceStore } from '../platform/storage.ts';
import {
  RECENT_SEARCHES_KEY,
  type RecentSearch,
  readRecentSearches,
  withRecentSearch,
} from '../stores/recentSearches.ts';
import { CartButton, useCartIcon } from '../ui/CartIcon.tsx';
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { SearchField } from '../ui/SearchField.tsx';
import { useServerList } from '../ui/useServerList.ts';
import { searchInventory } from './api.ts';
import { EmptyState } from './EmptyState.tsx';
import { ProductCard } from './ProductCard.tsx';
import { RecentSearchButtons } from './search/RecentSearchButtons.tsx';
import {
  fetchStateKey,
  LIMIT_STEP,
  type ResultItem,
  readFetchState,
  resultCountText,
  type SearchFetchState,
  SORT_OPTIONS,
  type SortKey,
  sortResults,
} from './search/searchLogic.ts';
import { type Filters, initialSearchState, type SearchAction, searchReducer } from './search/searchState.ts';
import './search/SearchPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';

const FIRST_SEARCH_DELAY_MS = 2000;
const BLUR_HIDE_MS = 200;
// The search bar moves twice as fast as the list pages' and never passes full.
const SEARCH_PACE = { tickMs: 500, capped: true };

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The values the page starts from: the navigation state of its entry. */
function fromNavigationState(state: unknown): Filters {
  const s = state !== null && typeof state === 'object' ? (state as Record<string, unknown>) : {};
  return {
    term: typeof s.data === 'string' ? s.data : '',
    location: typeof s.location === 'string' ? s.location : '',
    priceMin: numberOr0(s.priceMin),
    priceMax: numberOr0(s.priceMax),
  };
}

export default function SearchPage() {
  const router = useIonRouter();
  const location = useLocation();
  const navigate = useNavigate();
  const cartIcon = useCartIcon();
  const [initial] = useState(() => ({ ...fromNavigationState(location.state), path: location.pathname }));
  const [state, dispatch] = useReducer(searchReducer, initial, initialSearchState);
  const {
    term,
    location: place,
    priceMin,
    priceMax,
    bound,
    results,
    limit,
    sortKey,
    recent,
    focused,
    phase,
  } = state;
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // No maximum (0) is shown as the upper knob at the slider's end: at 0 both knobs would sit together
  // on the left, and a press near them would set a maximum of a few ngultrum that finds nothing.
  const shownMax = priceMax === 0 && bound > 0 ? bound : priceMax;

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

  const saveFetchState = (amountLoaded: number) => {
    const saved: SearchFetchState = {
      amountLoaded,
      searchResults: results,
      timestamp: Date.now(),
      currentPage: state.pages.current,
      lastPage: state.pages.last,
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

  // The first search goes after a pause, for the term as it is then, unless a saved state stands.
  const firstSearch = useEffectEvent(() => {
    if (state.phase === 'searching' && state.results.length === 0) search(state.term, 1, true);
  });

  // Once: the recent searches, and the first search unless a saved one can be shown.
  useEffect(() => {
    readRecentSearches()
      .then((list) => {
        if (list) dispatch({ type: 'recentRead', recent: list });
      })
      .catch((error) => console.warn('Recent searches could not be read:', error));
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
    return () => {
      clearTimeout(timer);
      if (blurTimer.current) clearTimeout(blurTimer.current);
    };
  }, [initial, usableFetchState]);

  useIonViewWillEnter(() => {
    usableFetchState(term, place)
      .then((saved) => {
        if (saved) dispatch({ type: 'restored', saved });
      })
      .catch((error) => console.error('Error restoring fetch state:', error))
      .finally(() => progress.setProgress(1, 0));
  });

  // The entry remembers the filters, so that returning to it (or reloading) restores them.
  const here = useRef(location.pathname);
  here.current = location.pathname;
  const written = useRef<Filters>(initial);
  useEffect(() => {
    const next: Filters = { term, location: place, priceMin, priceMax };
    const last = written.current;
    if (here.current !== initial.path) return;
    if (
      last.term === next.term &&
      last.location === next.location &&
      last.priceMin === next.priceMin &&
      last.priceMax === next.priceMax
    )
      return;
    written.current = next;
    navigate(window.location.pathname + window.location.search, {
      replace: true,
      state: { data: term, location: place, priceMin, priceMax },
    });
  }, [term, place, priceMin, priceMax, navigate, initial.path]);

  const rememberRecent = async (entry: RecentSearch) => {
    const list = (await readRecentSearches()) ?? recent;
    const next = withRecentSearch(list, entry);
    if (next !== list) await preferenceStore.set(RECENT_SEARCHES_KEY, JSON.stringify(next));
    dispatch({ type: 'recentRead', recent: next });
  };

  const onSearch = () => {
    if (term === '' && place === '') return;
    search(term, 1, true);
    void forgetFetchState(term, place);
    rememberRecent({ name: term, place, min_price: priceMin, max_price: priceMax }).catch((error) =>
      console.warn('Recent searches could not be saved:', error),
    );
  };

  const retrySearch = () => {
    if (state.failedTerm) search(state.failedTerm, 1, true);
  };

  const onRecent = (entry: RecentSearch) => {
    const name = String(entry.name ?? '');
    dispatch({ type: 'recentChosen', entry });
    if (name !== '') {
      search(name, 1, true);
      void forgetFetchState(name, entry.place || place);
    }
  };

  const onInfinite = (event: InfiniteScrollCustomEvent) => {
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

  const onFocus = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    dispatch({ type: 'focusChanged', focused: true });
  };
  const onBlur = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => dispatch({ type: 'focusChanged', focused: false }), BLUR_HIDE_MS);
  };

  const ordered = useMemo(() => sortResults(results, sortKey), [results, sortKey]);
  // Tiles keep their identity when the order changes; the same product may be listed twice.
  const tileKeys = useRef({ next: 0, of: new WeakMap<ResultItem, number>() });
  const tileKey = (item: ResultItem) => {
    const keys = tileKeys.current;
    let key = keys.of.get(item);
    if (key === undefined) {
      key = ++keys.next;
      keys.of.set(item, key);
    }
    return key;
  };

  return (
    <IonPage className="search-page">
      <IonHeader>
        <IonToolbar>
          <PageTitle>Search</PageTitle>
          <IonButtons slot="end">
            <CartButton iconRef={cartIcon} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonToolbar className="page-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={() => router.push('/', 'back')}>
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              Back
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <CartButton color="primary" />
          </IonButtons>
        </IonToolbar>

        <div className="search-form ion-padding-horizontal">
          <SearchField
            value={term}
            placeholder="Search for"
            animated
            searchIcon={searchIcon}
            debounce={0}
            aria-label="Search for"
            onText={(text) => dispatch({ type: 'termTyped', term: text })}
            onIonFocus={onFocus}
            onIonBlur={onBlur}
            onKeyDown={(event) => {
              if (event.key === 'Enter') onSearch();
            }}
          />
          {focused && recent.length > 0 && (
            <div className="recent-searches">
              <h2>Recent Searches</h2>
              <div className="recent-list">
                <RecentSearchButtons recent={recent} onPick={onRecent} />
              </div>
            </div>
          )}

          <div className="filters">
            <div className="filter-fields">
              <IonInput
                label="Enter Location"
                labelPlacement="floating"
                value={place}
                onIonInput={(event) =>
                  dispatch({ type: 'placeTyped', location: String(event.detail.value ?? '') })
                }
              />
              <IonRange
                dualKnobs
                min={0}
                max={bound > 0 ? bound : 1}
                disabled={bound === 0}
                value={{ lower: priceMin, upper: shownMax }}
                labelPlacement="start"
                label="Price Range"
                onIonInput={(event) => {
                  const value = event.detail.value;
                  const range = typeof value === 'object' && value ? value : { lower: 0, upper: 0 };
                  const upper = numberOr0(range.upper);
                  dispatch({
                    type: 'priceChosen',
                    priceMin: numberOr0(range.lower),
                    // The upper knob at the slider's end filters nothing, as a maximum of 0 does.
                    priceMax: upper >= bound ? 0 : upper,
                  });
                }}
              />
              <p className="price-text">
                {' Min: Nu. '}
                {priceMin}
                {'  - '}
                {'Max: Nu. '}
                {shownMax}
              </p>
            </div>
            <div className="filter-buttons">
              <IonButton
                fill="outline"
                onClick={() => dispatch({ type: 'filtersCleared' })}
                aria-label="Clear"
              >
                <IonIcon slot="start" icon={close} aria-hidden="true" />
                <span className="wide-text">Clear</span>
              </IonButton>
              <IonButton onClick={onSearch} aria-label="Search">
                <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
                <span className="wide-text">Search</span>
              </IonButton>
            </div>
          </div>
        </div>

        <ListProgressBar progress={progress} />

        <div className="results-bar ion-padding-horizontal">
          <span className="result-count" role="status">
            {phase === 'searching' && 'Searching…'}
            {phase === 'failed' && 'The search could not be completed.'}
            {(phase === 'idle' || phase === 'done') && resultCountText(results.length)}
          </span>
          {phase === 'failed' && (
            <IonButton size="small" fill="outline" onClick={retrySearch}>
              Try again
            </IonButton>
          )}
          <span className="sort">
            Sort By:
            <IonSelect
              aria-label="Sort By"
              placeholder="Select Sort"
              interface="popover"
              value={sortKey}
              onIonChange={(event) =>
                dispatch({ type: 'sortChosen', sortKey: (event.detail.value as SortKey) ?? null })
              }
            >
              {SORT_OPTIONS.map((option) => (
                <IonSelectOption key={option.key} value={option.key}>
                  {option.text}
                </IonSelectOption>
              ))}
            </IonSelect>
          </span>
        </div>

        {phase === 'done' && results.length === 0 && (
          <EmptyState
            text="No products match this search. Try other words, or clear the location and price filters."
            action="Browse the categories"
            to="/categories"
          />
        )}

        <IonGrid className="results">
          <IonRow>
            {ordered.map((item, position) =>
              position <= limit && Array.isArray(item.product.images) ? (
                <IonCol key={tileKey(item)} size="6" sizeMd="3">
                  <ProductCard product={item.product} category={item.category} cartIcon={cartIcon} />
                </IonCol>
              ) : null,
            )}
          </IonRow>
        </IonGrid>

        <IonInfiniteScroll threshold="100px" onIonInfinite={onInfinite}>
          <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Fetching more..." />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
