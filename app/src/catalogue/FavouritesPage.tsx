/*
 * Lists the products kept as favourites. The favourite keys come from one store and the product
 * groups from another; once the catalogue is fully loaded, resolveFavourites joins the two, while
 * useFavouriteLookup is given the keys and reports whether a search is running or has failed.
 * Those reports and the size of the list decide which message is shown: the retry and the “none
 * yet” message exclude each other. Scrolling only raises the number of tiles drawn and asks for no
 * data.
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
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useFavourites } from '../stores/cart.ts';
import { useCategoryProducts } from '../stores/catalogue.ts';
import { CartButton, useCartIcon } from '../ui/CartIcon.tsx';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { useBackTo } from './backTo.ts';
import { EmptyState } from './EmptyState.tsx';
import { resolveFavourites } from './favourites/resolveFavourites.ts';
import { useFavouriteLookup } from './favourites/useFavouriteLookup.ts';
import { type GridTile, ProductGrid } from './ProductGrid.tsx';
import { stableKeys } from './tileKeys.ts';
import './FavouritesPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';

const FIRST_LIMIT = 6;
const LIMIT_STEP = 6;

/**
 * Only 1 takes the singular, so an empty list reads “0 favourites found”.
 */
function favouritesLine(count: number): string {
  return `${count} ${count === 1 ? 'favourite' : 'favourites'} found`;
}

export default function FavouritesPage() {
  const cartIcon = useCartIcon();
  const back = useBackTo('/');
  const groups = useCategoryProducts((s) => s.products);
  const fullyLoaded = useCategoryProducts((s) => s.fullyLoaded);
  const keys = useFavourites((s) => s.product_ids);
  const [limit, setLimit] = useState(FIRST_LIMIT);
  const lookup = useFavouriteLookup(keys);

  // Groups too: a favourite whose page arrives later (the product page loads more) then shows.
  const list = useMemo(
    () => (fullyLoaded ? resolveFavourites(groups, keys) : []),
    [fullyLoaded, groups, keys],
  );

  const tiles = useMemo<GridTile[]>(() => {
    // Up to limit + 1 tiles are drawn: 7 at first, 13 after one scroll step. A limit beyond the
    // end simply gives the whole list, as slice stops there.
    const shown = list.slice(0, limit + 1);
    const tileKeys = stableKeys(shown, (f) => f.key);
    return shown.map((f, i) => ({ key: tileKeys[i], product: f.product, category: f.group }));
  }, [list, limit]);

  const onInfinite = (event: InfiniteScrollCustomEvent) => {
    // The updater form builds on the newest limit, so two events before a render add 12 and not 6.
    setLimit((n) => n + LIMIT_STEP);
    void event.target.complete();
  };

  // Builds both toolbars. The header's passes no ref and takes PageTitle; the one in the content
  // passes cartIcon and takes IonTitle, so the ref belongs to a single cart button, the same one
  // the grid is given.
  const toolbar = (iconRef?: ReturnType<typeof useCartIcon>) => (
    <>
      <IonButtons slot="start">
        <IonButton onClick={back}>
          <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
          Categories
        </IonButton>
      </IonButtons>
      {iconRef ? <IonTitle>Favourites</IonTitle> : <PageTitle>Favourites</PageTitle>}
      <IonButtons slot="end">
        <CartButton iconRef={iconRef} />
      </IonButtons>
    </>
  );

  return (
    <IonPage className="favourites-page">
      <IonHeader>
        <IonToolbar>{toolbar()}</IonToolbar>
      </IonHeader>
      <IonContent>
        <IonToolbar className="content-toolbar">{toolbar(cartIcon)}</IonToolbar>
        <p className="count-line" role="status">
          {favouritesLine(list.length)}
          {lookup.looking && ' – looking for more…'}
        </p>
        {!fullyLoaded && <CatalogueWait inline />}
        {lookup.failed && !lookup.looking && (
          <EmptyState
            text="Some favourites could not be looked up."
            action="Try again"
            onAction={lookup.retry}
          />
        )}
        {fullyLoaded && !lookup.looking && !lookup.failed && list.length === 0 && (
          <EmptyState
            text="No favourites yet. Tap the heart on a product to keep it here."
            action="Browse the categories"
            to="/categories"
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
