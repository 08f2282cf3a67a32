/*
 * Shows one category's products with a name filter, endless scrolling and a list state saved
 * between visits. The slug from the address picks the group in the shared store; its products are
 * copied into a local list, which the filter or a restored state may replace, and tiles are drawn
 * from that list up to the limit. Scrolling raises the limit, and each raise makes loadMore check
 * whether another page is needed. When one arrives, the group changes, the list follows, and
 * loadMore checks again.
 */
import {
  type InfiniteScrollCustomEvent,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { preferenceStore } from '../platform/storage.ts';
import { CategoryProductStore, findGroup, useCategoryProducts } from '../stores/catalogue.ts';
import { loadMoreOf } from '../stores/categoryPages.ts';
import { CartButton, useCartIcon } from '../ui/CartIcon.tsx';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { useAction } from '../ui/useAction.ts';
import { useBackTo } from './backTo.ts';
import {
  type CategoryFetchState,
  countLine,
  drawnProducts,
  FETCH_STATE_PREFIX,
  FIRST_LIMIT,
  filterByName,
  LIMIT_STEP,
  readFetchState,
  wantsNextPage,
} from './category/categoryList.ts';
import { EmptyState } from './EmptyState.tsx';
import { type GridTile, ProductGrid } from './ProductGrid.tsx';
import { SellButton } from './SellButton.tsx';
import { stableKeys } from './tileKeys.ts';
import './CategoryProductsPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';

// The outlet hands the parameter over as it stands in the address, still encoded.
function routeSlug(raw: string | undefined): string {
  if (!raw) return '';
  // A broken escape makes decodeURIComponent throw: “tea%20cups” becomes “tea cups”, but “50%”
  // throws and is used as it stands.
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * Reads the store at the moment of the call, so a callback that outlives its render sees the
 * newest pages and not the group it was made with.
 */
const groupOf = (slug: string) => findGroup(CategoryProductStore.getState().products, slug);

export default function CategoryProducts() {
  const slug = routeSlug(useParams().slug);
  const cartIcon = useCartIcon();
  const backToCategories = useBackTo('/categories');
  const router = useIonRouter();
  const group = useCategoryProducts((s) => findGroup(s.products, slug));
  const fullyLoaded = useCategoryProducts((s) => s.fullyLoaded);

  // From the store at once, so the first check for a next page sees what is already loaded.
  const [list, setList] = useState<Product[]>(() => groupOf(slug)?.products ?? []);
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const [filterText, setFilterText] = useState('');
  // These refs carry the latest list and limit into callbacks, so loadMore need not depend on them
  // and changes only with the slug or run.
  const listNow = useRef(list);
  listNow.current = list;
  const limitNow = useRef(limit);
  limitNow.current = limit;
  const { run } = useAction();
  const stateKey = FETCH_STATE_PREFIX + slug;

  // The group's own record is replaced whenever one of its pages arrives.
  useEffect(() => {
    if (group) setList(group.products);
  }, [group]);

  // One page at a time: a second request for the same page would list its products twice. After a
  // page arrives the list is the group's products, so the check goes on from their number.
  const loadMore = useCallback(
    (listLength: number) => {
      const current = groupOf(slug);
      // Kept as the mark to measure growth against once the request is done. With 20 products
      // before and 40 after, loadMore goes on with 40; if there are still 20 it stops, so a page
      // that adds nothing cannot start an endless chain of requests.
      const loaded = current?.products.length ?? 0;
      if (!wantsNextPage(limitNow.current, listLength, loaded, current?.totalProducts ?? 0)) return;
      // Shared with the product page's and favourites' look-ups, so that no page is appended twice.
      void run(() => loadMoreOf(slug), {
        onDone: () => {
          const after = groupOf(slug)?.products.length ?? 0;
          if (after > loaded) loadMore(after);
        },
        // The next raise of the limit tries again.
        onError: () => undefined,
      });
    },
    [slug, run],
  );

  // biome-ignore lint/correctness/useExhaustiveDependencies: every raise of the limit is a new ask
  useEffect(() => {
    // A new slug makes a new loadMore, so a change of category asks too. The length comes from the
    // ref, so a change of the list does not start a request by itself.
    loadMore(listNow.current.length);
  }, [limit, loadMore]);

  // Ionic keeps a page mounted beneath the ones pushed on top, so this runs on each entry and not
  // just on the first.
  useIonViewWillEnter(() => {
    void (async () => {
      const reading = readFetchState(await preferenceStore.get(stateKey), Date.now());
      if (reading.kind === 'restore') {
        // List and limit are restored separately, each only if present. A restored limit that
        // differs from the current one also runs the loadMore effect above.
        if (reading.list) setList(reading.list);
        if (reading.limit) setLimit(reading.limit);
      } else if (reading.kind === 'expired') {
        await preferenceStore.remove(stateKey);
      } else if (reading.kind === 'unreadable') {
        console.error('Error restoring fetch state:', reading.error);
      }
    })().catch((error) => console.warn('Saved list state could not be read', error));
  }, [stateKey]);

  const onSearch = (text: string) => {
    setFilterText(text);
    // Filters the group's full list from the store, not the list on show, so going from “tea” back
    // to “te” can bring products back.
    setList(filterByName(groupOf(slug)?.products ?? [], text));
    void preferenceStore.remove(stateKey).catch(() => undefined);
  };

  const onInfinite = (event: InfiniteScrollCustomEvent) => {
    const next = limitNow.current + LIMIT_STEP;
    // Moved on before the next render, so two scroll events in a row add two steps instead of both
    // starting from the same limit.
    limitNow.current = next;
    setLimit(next);
    const saved: CategoryFetchState = {
      amountLoaded: next,
      searchResults: listNow.current,
      timestamp: Date.now(),
    };
    void preferenceStore
      .set(stateKey, JSON.stringify(saved))
      .catch((error) => console.warn('List state could not be saved', error));
    // Without complete() the infinite scroll stays in its loading state and fires no more. It is
    // called without waiting for the save or for a page.
    void event.target.complete();
  };

  const category = useMemo(() => ({ slug }), [slug]);
  const tiles = useMemo<GridTile[]>(() => {
    const drawn = drawnProducts(list, limit);
    const keys = stableKeys(drawn, (p) => String(p.id));
    return drawn.map((product, i) => ({ key: keys[i], product, category }));
  }, [list, limit, category]);

  const name = group?.name ?? '';
  // A group already in the store is shown while the rest still loads; once everything is loaded, a
  // missing group is not waited for.
  const waiting = !group && !fullyLoaded;

  return (
    <IonPage className="category-products-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={backToCategories}>
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              Categories
            </IonButton>
          </IonButtons>
          <PageTitle>{name}</PageTitle>
          <IonButtons slot="end">
            <SellButton />
            <CartButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonToolbar className="content-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={backToCategories}>
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              Back
            </IonButton>
          </IonButtons>
          <IonTitle>{name}</IonTitle>
          <IonButtons slot="end">
            <CartButton iconRef={cartIcon} />
          </IonButtons>
        </IonToolbar>
        <IonSearchbar
          placeholder="Search this category"
          aria-label="Search this category"
          onIonInput={(event) => onSearch(event.detail.value ?? '')}
        />
        <p className="count-line">{countLine(list.length, name)}</p>
        {waiting && <CatalogueWait inline />}
        {filterText !== '' && list.length === 0 && (
          <EmptyState
            text={`Nothing in ${name} matches “${filterText}”. Try another word, or search all products.`}
            action="Search all products"
            onAction={() => router.push('/search', 'forward')}
          />
        )}
        <ProductGrid tiles={tiles} cartIcon={cartIcon} />
        <IonInfiniteScroll threshold="100px" onIonInfinite={onInfinite}>
          <IonInfiniteScrollContent loadingSpinner="bubbles" loadingText="Fetching more..." />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
