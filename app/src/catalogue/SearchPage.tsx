/*
 * Draws the product search: the text field, filters, recent searches, sorted results and endless
 * scrolling. One reducer holds the search state, and the hooks for requests, start, further pages
 * and focus work on it through the state and dispatch they are given. A search begins from the
 * field, the filters, a recent entry or the retry button, and those handlers all ask for page 1.
 * The results are then sorted here and drawn up to the limit held in the state.
 */
import {
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonRow,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack, search as searchIcon } from 'ionicons/icons';
import { useMemo, useReducer, useState } from 'react';
import { useLocation } from 'react-router-dom';
import type { RecentSearch } from '../stores/recentSearches.ts';
import { CartButton, useCartIcon } from '../ui/CartIcon.tsx';
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { SearchField } from '../ui/SearchField.tsx';
import { EmptyState } from './EmptyState.tsx';
import { ProductCard } from './ProductCard.tsx';
import { RecentSearchButtons } from './search/RecentSearchButtons.tsx';
import { SearchFilters } from './search/SearchFilters.tsx';
import { SearchResultsBar } from './search/SearchResultsBar.tsx';
import { fromNavigationState } from './search/searchEntry.ts';
import { sortResults } from './search/searchLogic.ts';
import { initialSearchState, searchReducer } from './search/searchState.ts';
import { useEntryFilters } from './search/useEntryFilters.ts';
import { useMoreResults } from './search/useMoreResults.ts';
import { useRecentSearches } from './search/useRecentSearches.ts';
import { useSavedSearch } from './search/useSavedSearch.ts';
import { useSearchFocus } from './search/useSearchFocus.ts';
import { useSearchRequests } from './search/useSearchRequests.ts';
import { useSearchStart } from './search/useSearchStart.ts';
import { useTileKeys } from './search/useTileKeys.ts';
import './search/SearchPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';

export default function SearchPage() {
  const router = useIonRouter();
  const location = useLocation();
  const cartIcon = useCartIcon();
  // Computed once, on the first render, and kept without a setter: a later change of the location
  // does not alter what the page was entered with. The reducer's first state and the start hooks
  // rely on this same object.
  const [initial] = useState(() => ({ ...fromNavigationState(location.state), path: location.pathname }));
  const [state, dispatch] = useReducer(searchReducer, initial, initialSearchState);
  // The state's location is renamed to place because the router's location already has that name
  // in this component.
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
  // No maximum (0) is shown as the upper knob at the slider's end: at 0 both knobs would sit together
  // on the left, and a press near them would set a maximum of a few ngultrum that finds nothing.
  const shownMax = priceMax === 0 && bound > 0 ? bound : priceMax;

  // The order of these hooks follows their inputs: the start hook takes the requests and the
  // reader of saved state, and the hook for further results takes the search function and the
  // saving one, so they must come after the hooks that return them.
  const requests = useSearchRequests(state, dispatch);
  const { progress, search } = requests;
  const { saveFetchState, forgetFetchState, usableFetchState } = useSavedSearch(state);
  const rememberRecent = useRecentSearches(recent, dispatch);
  useSearchStart({ initial, state, dispatch, requests, usableFetchState });
  useEntryFilters(state, initial);
  const onInfinite = useMoreResults({ state, dispatch, saveFetchState, search });
  const { onFocus, onBlur } = useSearchFocus(dispatch);

  const onSearch = () => {
    // A term or a place is enough to search. A price range alone is not: with both texts empty
    // nothing is requested or remembered.
    if (term === '' && place === '') return;
    search(term, 1, true);
    // Clears the fetch state kept for this term and place, as a new search from page 1 replaces
    // it. Nothing here waits for it to finish.
    void forgetFetchState(term, place);
    // Stores priceMax and not the shown maximum, so 0 goes on meaning "no maximum". With a bound
    // of 900 the slider shows 900, but the entry keeps 0. A failure to save is only logged, since
    // the search is already under way.
    rememberRecent({ name: term, place, min_price: priceMin, max_price: priceMax }).catch((error) =>
      console.warn('Recent searches could not be saved:', error),
    );
  };

  const retrySearch = () => {
    // Repeats the term that failed, not the one in the field, which may have been edited since.
    // Without a failed term the press does nothing.
    if (state.failedTerm) search(state.failedTerm, 1, true);
  };

  // The name is passed on directly because term and place in this closure still hold the values
  // from before the dispatch. For the same reason the entry's own place comes first and the
  // current one is the fallback. An entry without a name is dispatched but starts no search here.
  const onRecent = (entry: RecentSearch) => {
    const name = String(entry.name ?? '');
    dispatch({ type: 'recentChosen', entry });
    if (name !== '') {
      search(name, 1, true);
      void forgetFetchState(name, entry.place || place);
    }
  };

  // Sorted again only when the results or the sort key change, not on each typed letter.
  const ordered = useMemo(() => sortResults(results, sortKey), [results, sortKey]);
  const tileKey = useTileKeys();

  // The limit counts positions in the sorted list from 0 and includes the limit itself: a limit of
  // 11 covers positions 0 to 11, at most 12 tiles. An item without an images array is skipped but
  // still uses up its position, and another sort order can bring other items within the limit.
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

          <SearchFilters
            place={place}
            priceMin={priceMin}
            shownMax={shownMax}
            bound={bound}
            dispatch={dispatch}
            onSearch={onSearch}
          />
        </div>

        <ListProgressBar progress={progress} />

        <SearchResultsBar
          phase={phase}
          count={results.length}
          sortKey={sortKey}
          dispatch={dispatch}
          onRetry={retrySearch}
        />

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
