/*
 * Draws the home page in two views, featured products or category tiles, under one header with
 * search, favourites and cart. A waiting screen stands in until categories, products and sponsored
 * products have all loaded; then a search begun on the first screen is carried over into the box.
 * Typing gives suggestions from the loaded catalogue, while Enter, the button or a picked entry
 * remembers the search and moves to the search page. The featured list grows page by page and is
 * handed to keepFirstScreen. Parts not needed at once load as separate code.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonSearchbar,
  IonToolbar,
  type RefresherEventDetail,
  useIonRouter,
} from '@ionic/react';
import { searchOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { ContactUsLink } from '../account/ContactUs.tsx';
import { takeFirstScreenSearch } from '../startup/handOver.ts';
import {
  CategoryProductStore,
  useCategories,
  useCategoryProducts,
  useSponsored,
} from '../stores/catalogue.ts';
import { keepFirstScreen } from '../stores/firstScreen.ts';
import { loadSponsoredPage } from '../stores/loaders.ts';
import { type RecentSearch, readRecentSearches, rememberSearch } from '../stores/recentSearches.ts';
import { CartButton, useCartIcon } from '../ui/CartIcon.tsx';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { CaptchaNotice } from '../ui/feedback.tsx';
import { frame } from '../ui/frame.ts';
import { MaskIcon } from '../ui/MaskIcon.tsx';
import { preloadable } from '../ui/preloadable.tsx';
import { useSingleFlight } from '../ui/useSingleFlight.ts';
import { CategoryTiles, categoryPath } from './category/CategoryTiles.tsx';
import { FavouritesButton } from './FavouritesButton.tsx';
import { FEATURED_HEADING, SEARCH_PLACEHOLDER, SHOP_NAME } from './home/homeTexts.ts';
import { quickSuggestions } from './home/quickSuggestions.ts';
import { REFRESH_FAILED, reloadSponsored, useRefreshFailed } from './home/sponsoredRefresh.ts';
import { type GridTile, ProductGrid } from './ProductGrid.tsx';
import { SellButton } from './SellButton.tsx';
import { stableKeys } from './tileKeys.ts';
import { firstScreenTiles } from './tileView.ts';
import './HomePage.css';

/**
 * Drawn only while Load More is at work; its code is fetched on the first such press, and the null
 * fallback leaves the place empty until it arrives.
 */
const LoadingBar = lazy(() => import('./home/LoadingBar.tsx'));
// Asked for with the app's own code on a start at the home page, and when the page is first drawn
// otherwise, so that it is in place by the time there is anything to pull.
const { preload: loadRefresher, Component: HomeRefresher } = preloadable(
  () => import('./home/HomeRefresher.tsx'),
);
// Matches “/”, “/home” and “/categories” but not “/home/”. The typeof test keeps the module
// loadable where there is no location global; a failed load is ignored here.
if (typeof location !== 'undefined' && /^\/(home|categories)?$/.test(location.pathname))
  void loadRefresher().catch(() => undefined);

// Shown only while the search box is in use (its code is asked for then), and a floating button:
// neither is needed to draw the first tiles, so their code (and the toolkit's list and fab
// elements) loads apart.
const { preload: loadSearchHelp, Component: SearchHelp } = preloadable(() => import('./home/SearchHelp.tsx'));

// Swiper loads with the first carousel, so pages without one never carry it.
const SuggestionCarousel = lazy(() => import('./home/SuggestionCarousel.tsx'));

export type HomeView = 'featured' | 'categories';

const RECENT_LINGER_MS = 200;
const REFRESH_DELAY_MS = 1000;

function HomeWait() {
  // Watched here and not in Home, so a failed refresh redraws just this waiting screen, which then
  // offers a retry.
  const refreshFailed = useRefreshFailed();
  return (
    <CatalogueWait
      pageProblem={refreshFailed ? { message: REFRESH_FAILED, onRetry: reloadSponsored } : undefined}
    />
  );
}

export default function Home({ view }: { view: HomeView }) {
  const router = useIonRouter();
  const navigate = useNavigate();
  const cartIcon = useCartIcon();

  const categoriesLoaded = useCategories((s) => s.hasLoaded);
  const productsLoaded = useCategoryProducts((s) => s.hasLoaded);
  const groups = useCategoryProducts((s) => s.products);
  const suggestProducts = useCategoryProducts((s) => s.suggestProducts);
  const sponsored = useSponsored((s) => s.products);
  const sponsoredLoaded = useSponsored((s) => s.hasLoaded);
  const pagination = useSponsored((s) => s.pagination);

  const [recent, setRecent] = useState<RecentSearch[]>([]);
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [focused, setFocused] = useState(false);
  const box = useRef<HTMLIonSearchbarElement>(null);
  const blurTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const searching = useSingleFlight();
  const moreAction = useSingleFlight();
  // While a page is being fetched this disables both Load More and the pull refresher, so neither
  // can be started meanwhile.
  const loadingMore = moreAction.pending;

  const currentPage = pagination.current_page;
  // On page 1 of 3 the button shows; on page 3 of 3 it goes.
  const more = pagination.current_page < pagination.last_page;

  useEffect(() => {
    void loadRefresher().catch(() => undefined);
  }, []);

  useEffect(() => {
    void readRecentSearches()
      .then((list) => setRecent(list ?? []))
      .catch((error) => console.warn('Recent searches could not be read', error));
    // Unmounting cancels both timers, so a pull made less than a second before is not carried out.
    return () => {
      clearTimeout(blurTimer.current);
      clearTimeout(refreshTimer.current);
    };
  }, []);

  const go = useCallback(
    async (path: string) => {
      // Awaited before the push, so the position is taken while this page is still the one in
      // view.
      await frame.saveScrollPosition();
      router.push(path, 'forward');
    },
    [router],
  );

  const search = (given?: string, place?: string | null) =>
    searching.run(async () => {
      // A picked entry comes in as given and wins over the box. An empty string also counts as
      // given, since ?? passes over only null and undefined.
      const text = given ?? box.current?.value ?? '';
      const state: { data: string; location?: string } = { data: text };
      // An empty or null place leaves location out of the state altogether, while the remembered
      // entry below stores a missing place as null.
      if (place) state.location = place;
      try {
        await rememberSearch({ name: text, place: place ?? null, min_price: 0, max_price: 0 });
      } catch (error) {
        // The search itself matters more than remembering it.
        console.warn('Recent searches could not be saved', error);
      }
      // The text travels in the history state and not in the address.
      navigate('/search', { state });
    });

  const onTyped = (value: string | null | undefined) => {
    setSuggestions(quickSuggestions(CategoryProductStore.getState().products, value ?? ''));
  };

  const onFocus = () => {
    // What shows under the box is asked for once the box is in use.
    void loadSearchHelp().catch(() => undefined);
    // Coming back to the box within 200 ms of leaving it cancels the pending hide, which would
    // otherwise close the recent list while the box is in use.
    clearTimeout(blurTimer.current);
    setFocused(true);
  };

  const onBlur = () => {
    clearTimeout(blurTimer.current);
    // A tap on a recent entry blurs the box first; it must still land.
    blurTimer.current = setTimeout(() => setFocused(false), RECENT_LINGER_MS);
  };

  // A failed page is left for the next press; the button stays.
  const loadMore = () => void moreAction.run(() => loadSponsoredPage(currentPage + 1).catch(() => undefined));

  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // A second pull within the delay replaces the first, so at most one reload is waiting.
    clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => {
      void reloadSponsored();
      // Ends the pull animation as soon as the reload has been started, not when it is done.
      event.detail.complete();
    }, REFRESH_DELAY_MS);
  };

  const featuredTiles = useMemo<GridTile[]>(() => {
    // The category is part of the key, so product 7 under “tea” and under “toys” gives “tea/7” and
    // “toys/7”. Without a category it is “/7”.
    const keys = stableKeys(sponsored, (p) => `${p.category_name ?? ''}/${p.id}`);
    return sponsored.map((product, i) => ({
      key: keys[i],
      product,
      category: { slug: product.category_name ?? '' },
    }));
  }, [sponsored]);

  const homeLoaded = categoriesLoaded && productsLoaded && sponsoredLoaded;
  // What was typed into the first screen's box before this one was there goes on here.
  useEffect(() => {
    // The box exists only once the waiting screen has gone, and this effect runs after that
    // render, so the ref is set by then. The kept search is asked for only when there is a box to
    // put it in.
    const searchbar = box.current;
    const kept = homeLoaded && searchbar ? takeFirstScreenSearch() : null;
    if (!kept || !searchbar) return;
    // Setting the value from code does not go through onTyped, so the suggestions are worked out
    // here as well.
    searchbar.value = kept.text;
    if (kept.text !== '')
      setSuggestions(quickSuggestions(CategoryProductStore.getState().products, kept.text));
    // Focused once it has drawn its own input, a few frames at most.
    const focus = (tries: number) =>
      void searchbar.setFocus().then(() => {
        // Tries again on the next frame while focus is not inside the box. Starting from 10, that
        // is at most 11 calls of setFocus, after which it gives up.
        if (!searchbar.contains(document.activeElement) && tries > 0)
          requestAnimationFrame(() => focus(tries - 1));
      });
    // setFocus is a method of the custom element and does not exist until ion-searchbar is
    // defined.
    if (kept.focused) void customElements.whenDefined('ion-searchbar').then(() => focus(10));
  }, [homeLoaded]);
  // What the next start draws before the app's code is in.
  useEffect(() => {
    // The category view leaves the kept tiles alone. A longer list after Load More, or a refreshed
    // one, is kept anew.
    if (homeLoaded && view === 'featured') keepFirstScreen(firstScreenTiles(sponsored));
  }, [homeLoaded, view, sponsored]);

  if (!homeLoaded) {
    return (
      <IonPage className="home-page">
        <IonContent>
          <HomeWait />
        </IonContent>
      </IonPage>
    );
  }

  // Recent searches need focus, suggestions do not: after a blur the help panel can stay open with
  // suggestions alone.
  const showRecent = focused && recent.length > 0;

  return (
    <IonPage className="home-page">
      <IonHeader className="home-header">
        <IonToolbar className="logo-row">
          <div className="logo">
            <img src={`${import.meta.env.BASE_URL}icons/icon-48.png`} alt="" width={32} height={32} />
            <h1
              className="page-heading"
              data-page-title={view === 'categories' ? 'Categories' : 'Kelvani Online Shopping'}
            >
              {SHOP_NAME}
            </h1>
          </div>
          <IonButtons slot="end">
            <SellButton onSell={(path) => void go(path)} />
          </IonButtons>
        </IonToolbar>
        <IonToolbar className="search-row">
          <IonSearchbar
            ref={box}
            aria-label="Search"
            placeholder={SEARCH_PLACEHOLDER}
            debounce={1000}
            enterkeyhint="search"
            onIonInput={(event) => onTyped(event.detail.value)}
            onIonClear={() => setSuggestions([])}
            onIonFocus={onFocus}
            onIonBlur={onBlur}
            onKeyDown={(event) => {
              // Searches for what the box holds at once, without the 1000 ms debounce that holds
              // back onTyped.
              if (event.key === 'Enter') void search();
            }}
          />
          <IonButtons slot="end">
            <IonButton aria-label="Search" onClick={() => void search()}>
              <MaskIcon icon={searchOutline} />
            </IonButton>
            <FavouritesButton onNavigate={() => void go('/favourites')} />
            <CartButton iconRef={cartIcon} onNavigate={() => void go('/cart')} />
          </IonButtons>
        </IonToolbar>
        {(showRecent || suggestions.length > 0) && (
          <SearchHelp
            recent={showRecent ? recent : []}
            suggestions={suggestions}
            onSearch={(term, place) => void search(term, place)}
          />
        )}
      </IonHeader>
      <IonContent>
        <HomeRefresher disabled={loadingMore} onRefresh={onRefresh} />

        {suggestProducts.length > 0 && (
          <section className="home-section">
            <h2>Based on your previous searches</h2>
            <Suspense fallback={<div className="carousel-placeholder" />}>
              <SuggestionCarousel products={suggestProducts} cartIcon={cartIcon} />
            </Suspense>
          </section>
        )}

        {view === 'categories' ? (
          <section className="home-section">
            <h2>Categories</h2>
            <CategoryTiles groups={groups} onOpen={(group) => void go(categoryPath(group.slug))} />
          </section>
        ) : (
          <section className="home-section">
            <h2>{FEATURED_HEADING}</h2>
            <ProductGrid tiles={featuredTiles} cartIcon={cartIcon} />
            <div className="featured-actions">
              <IonButton fill="outline" onClick={() => void go('/categories')}>
                Go to Categories
              </IonButton>
              {more && (
                <IonButton onClick={loadMore} disabled={loadingMore}>
                  {loadingMore ? 'Loading...' : 'Load More...'}
                </IonButton>
              )}
            </div>
            {loadingMore && (
              <Suspense fallback={null}>
                <LoadingBar />
              </Suspense>
            )}
          </section>
        )}

        <footer className="home-footer">
          <p className="footer-links">
            <button type="button" className="text-link" onClick={() => void go('/terms-and-conditions')}>
              {'Terms and Conditions | Privacy Policy | '}
            </button>
            <button type="button" className="text-link" onClick={() => void go('/instructions')}>
              {'Instructions | '}
            </button>
            <ContactUsLink />
          </p>
          <CaptchaNotice subject="application" />
        </footer>
      </IonContent>
    </IonPage>
  );
}
