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
  IonProgressBar,
  IonRange,
  IonRow,
  IonSearchbar,
  IonSelect,
  IonSelectOption,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { arrowBack, close, search as searchIcon } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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
import { useListProgress } from '../ui/useListProgress.ts';
import { searchInventory } from './api.ts';
import { EmptyState } from './EmptyState.tsx';
import { ProductCard } from './ProductCard.tsx';
import {
  FIRST_LIMIT,
  fetchStateKey,
  inPriceRange,
  LIMIT_STEP,
  matchesLocation,
  nextSliderBound,
  type ResultItem,
  readFetchState,
  recentLabel,
  resultCountText,
  type SearchFetchState,
  SORT_OPTIONS,
  type SortKey,
  sortResults,
} from './search/searchLogic.ts';
import './search/SearchPage.css';

const FIRST_SEARCH_DELAY_MS = 2000;
const BLUR_HIDE_MS = 200;
// The search bar moves twice as fast as the list pages' and never passes full.
const SEARCH_PACE = { tickMs: 500, capped: true };

interface Filters {
  term: string;
  location: string;
  priceMin: number;
  priceMax: number;
}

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

function resultOf(product: Product): ResultItem {
  return {
    product,
    category: { slug: String(product.category_name ?? ''), name: String(product.category_des ?? '') },
  };
}

export default function SearchPage() {
  const router = useIonRouter();
  const location = useLocation();
  const navigate = useNavigate();
  const cartIcon = useCartIcon();
  const progress = useListProgress(SEARCH_PACE);
  const [initial] = useState(() => ({ ...fromNavigationState(location.state), path: location.pathname }));

  const [term, setTerm] = useState(initial.term);
  const [place, setPlace] = useState(initial.location);
  const [priceMin, setPriceMin] = useState(initial.priceMin);
  const [priceMax, setPriceMax] = useState(initial.priceMax);
  const [bound, setBound] = useState(0);
  const [results, setResults] = useState<ResultItem[]>([]);
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const [sortKey, setSortKey] = useState<SortKey | null>(null);
  const [recent, setRecent] = useState<RecentSearch[]>([]);
  const [focused, setFocused] = useState(false);
  // What the count line tells: a search waiting for its answer (or for the first one's pause) is no
  // empty result, nor is a failed one.
  const [phase, setPhase] = useState<'idle' | 'searching' | 'done' | 'failed'>(
    initial.term !== '' ? 'searching' : 'idle',
  );
  const latestSearch = useRef(0);
  const failedSearch = useRef<string | null>(null);

  // Answers and timers read the filters as they are when they fire, not as they were when started.
  const live = useRef<Filters>({ term, location: place, priceMin, priceMax });
  live.current = { term, location: place, priceMin, priceMax };
  const resultsRef = useRef<ResultItem[]>([]);
  const limitRef = useRef(FIRST_LIMIT);
  const boundRef = useRef(0);
  const pages = useRef({ current: 0, last: 0 });
  const inFlight = useRef(new Set<string>());
  const blurTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const replaceResults = useCallback((next: ResultItem[]) => {
    resultsRef.current = next;
    setResults(next);
  }, []);
  const changeLimit = useCallback((next: number) => {
    limitRef.current = next;
    setLimit(next);
  }, []);
  const raiseBound = useCallback((items: ResultItem[]) => {
    for (const item of items)
      boundRef.current = nextSliderBound(boundRef.current, Number(item.product.price));
    setBound(boundRef.current);
  }, []);

  const insert = useCallback(
    (products: Product[]) => {
      const { location: wanted, priceMin: min, priceMax: max } = live.current;
      const items = products.map(resultOf);
      raiseBound(items);
      const passing = items.filter(
        (item) => matchesLocation(item.product, wanted) && inPriceRange(item.product, min, max),
      );
      if (passing.length > 0) replaceResults([...resultsRef.current, ...passing]);
    },
    [raiseBound, replaceResults],
  );

  const search = useCallback(
    async (text: string, page: number, reset: boolean) => {
      if (text === '') return;
      if (pages.current.last > 0 && page > pages.current.last) return;
      // The same page of the same term is never asked for twice at once.
      const flight = `${page}\n${text}`;
      if (inFlight.current.has(flight)) return;
      inFlight.current.add(flight);
      progress.start();
      // Only a new search speaks for the count line; a further page that fails is asked for again.
      const mine = reset ? ++latestSearch.current : -1;
      if (reset) {
        setPhase('searching');
        replaceResults([]);
        pages.current = { current: 0, last: 0 };
      }
      try {
        const { status, answer } = await searchInventory(text, page);
        if (status === 1 && Array.isArray(answer.data) && answer.data.length > 0) insert(answer.data);
        pages.current = { current: numberOr0(answer.current_page), last: numberOr0(answer.last_page) };
        if (mine === latestSearch.current) setPhase('done');
      } catch (error) {
        console.error('Search failed:', messageOf(error));
        if (mine === latestSearch.current) {
          failedSearch.current = text;
          setPhase('failed');
        }
      } finally {
        inFlight.current.delete(flight);
        progress.finish();
      }
    },
    [insert, progress.start, progress.finish, replaceResults],
  );

  const saveFetchState = (amountLoaded: number) => {
    const { term: t, location: l } = live.current;
    const state: SearchFetchState = {
      amountLoaded,
      searchResults: resultsRef.current,
      timestamp: Date.now(),
      currentPage: pages.current.current,
      lastPage: pages.current.last,
    };
    preferenceStore
      .set(fetchStateKey(t, l), JSON.stringify(state))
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

  // Once: the recent searches, and the first search unless a saved one can be shown.
  useEffect(() => {
    let gone = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    readRecentSearches()
      .then((list) => {
        if (!gone && list) setRecent(list);
      })
      .catch((error) => console.warn('Recent searches could not be read:', error));
    if (initial.term !== '') {
      usableFetchState(initial.term, initial.location)
        .catch(() => null)
        .then((saved) => {
          if (gone) return;
          if (saved && saved.searchResults.length > 0) {
            setPhase('done');
            return;
          }
          timer = setTimeout(() => void search(live.current.term, 1, true), FIRST_SEARCH_DELAY_MS);
        });
    }
    return () => {
      gone = true;
      if (timer) clearTimeout(timer);
      if (blurTimer.current) clearTimeout(blurTimer.current);
    };
  }, [initial, search, usableFetchState]);

  useIonViewWillEnter(() => {
    const { term: t, location: l } = live.current;
    usableFetchState(t, l)
      .then((saved) => {
        if (!saved) return;
        if (saved.searchResults.length > 0) {
          replaceResults(saved.searchResults);
          raiseBound(saved.searchResults);
          setPhase('done');
        }
        if (Number.isFinite(saved.amountLoaded) && saved.amountLoaded > 0) changeLimit(saved.amountLoaded);
        const current = numberOr0(saved.currentPage);
        const last = numberOr0(saved.lastPage);
        if (current > 0) pages.current = { current, last };
      })
      .catch((error) => console.error('Error restoring fetch state:', error))
      .finally(() => progress.set(1, 0));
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
    setRecent(next);
  };

  const onSearch = () => {
    const { term: t, location: l, priceMin: min, priceMax: max } = live.current;
    if (t === '' && l === '') return;
    void search(t, 1, true);
    void forgetFetchState(t, l);
    rememberRecent({ name: t, place: l, min_price: min, max_price: max }).catch((error) =>
      console.warn('Recent searches could not be saved:', error),
    );
  };

  const retrySearch = () => {
    const failed = failedSearch.current;
    if (failed) void search(failed, 1, true);
  };

  const onClear = () => {
    setPlace('');
    setPriceMin(0);
    setPriceMax(0);
  };

  const onRecent = (entry: RecentSearch) => {
    const name = String(entry.name ?? '');
    setTerm(name);
    live.current.term = name;
    if (entry.place) {
      setPlace(entry.place);
      live.current.location = entry.place;
    }
    if (name !== '') {
      void search(name, 1, true);
      void forgetFetchState(name, live.current.location);
    }
  };

  const onInfinite = (event: InfiniteScrollCustomEvent) => {
    const { current, last } = pages.current;
    // Before the first answer there is nothing to draw more of; the first page is the search's.
    if (current === 0) {
      void event.target.complete();
      return;
    }
    if (last > 0 && current >= last) {
      // Nothing more to fetch; what has arrived is still drawn, six more at a time.
      if (limitRef.current < resultsRef.current.length - 1) {
        changeLimit(limitRef.current + LIMIT_STEP);
        saveFetchState(limitRef.current);
      }
      void event.target.complete();
      return;
    }
    changeLimit(limitRef.current + LIMIT_STEP);
    saveFetchState(limitRef.current);
    void search(live.current.term, current + 1, false);
    void event.target.complete();
  };

  const onFocus = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    setFocused(true);
  };
  const onBlur = () => {
    if (blurTimer.current) clearTimeout(blurTimer.current);
    blurTimer.current = setTimeout(() => setFocused(false), BLUR_HIDE_MS);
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
          <IonSearchbar
            value={term}
            placeholder="Search for"
            animated
            searchIcon={searchIcon}
            debounce={0}
            aria-label="Search for"
            onIonInput={(event) => setTerm(String(event.detail.value ?? ''))}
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
                {recent.map((entry, i) => (
                  <IonButton
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a name with another place
                    key={i}
                    size="small"
                    fill="outline"
                    onClick={() => onRecent(entry)}
                  >
                    {recentLabel(entry)}
                  </IonButton>
                ))}
              </div>
            </div>
          )}

          <div className="filters">
            <div className="filter-fields">
              <IonInput
                label="Enter Location"
                labelPlacement="floating"
                value={place}
                onIonInput={(event) => setPlace(String(event.detail.value ?? ''))}
              />
              <IonRange
                dualKnobs
                min={0}
                max={bound > 0 ? bound : 1}
                disabled={bound === 0}
                value={{ lower: priceMin, upper: priceMax }}
                labelPlacement="start"
                label="Price Range"
                onIonInput={(event) => {
                  const value = event.detail.value;
                  const range = typeof value === 'object' && value ? value : { lower: 0, upper: 0 };
                  setPriceMin(numberOr0(range.lower));
                  setPriceMax(numberOr0(range.upper));
                }}
              />
              <p className="price-text">
                {' Min: Nu. '}
                {priceMin}
                {'  - '}
                {'Max: Nu. '}
                {priceMax}
              </p>
            </div>
            <div className="filter-buttons">
              <IonButton fill="outline" onClick={onClear} aria-label="Clear">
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

        <IonProgressBar
          color="primary"
          value={progress.value}
          buffer={progress.buffer}
          aria-label="Loading progress"
        />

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
              onIonChange={(event) => setSortKey((event.detail.value as SortKey) ?? null)}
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
                <IonCol key={tileKey(item)} size="12" sizeSm="6" sizeMd="3">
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
