/*
 * Shows the signed-in seller's listings one status at a time and opens the sheets that edit,
 * instantly update or feature them. The chosen segment drives an effect that loads the list, and
 * each record becomes a card whose buttons call back into the page. Two states steer the sheets:
 * one says which modal is open, the other holds the record and key its content was mounted with. A
 * completed save comes back through one handler that closes the sheet where fitting and loads the
 * list again.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonFab,
  IonFabButton,
  IonGrid,
  IonHeader,
  IonIcon,
  IonLabel,
  IonModal,
  IonPage,
  IonProgressBar,
  IonRow,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import type { ListingStatus } from '@kelvani/wire';
import { add, refresh } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { useAuth } from '../net/session.ts';
import { useCategories } from '../stores/catalogue.ts';
import { LoadFailure } from '../ui/LoadFailure.tsx';
import { useRecordList } from '../ui/useServerList.ts';
import { loadMyProducts } from './api.ts';
import { FirstSteps } from './FirstSteps.tsx';
import { InstantUpdateSheet } from './InstantUpdateSheet.tsx';
import {
  type ChosenProduct,
  categoryText,
  type ListingRecord,
  STATUS_SEGMENTS,
  statusBadge,
} from './listing.ts';
import './MyProductsPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';
import { UserText } from '../ui/UserText.tsx';

// These two carry a carousel (and the calendar): they load when first opened, not with the list.
const ProductEditorSheet = lazy(() =>
  import('./ProductEditorSheet.tsx').then((m) => ({ default: m.ProductEditorSheet })),
);
/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 */
const FeaturedPlacementSheet = lazy(() =>
  import('./FeaturedPlacementSheet.tsx').then((m) => ({ default: m.FeaturedPlacementSheet })),
);
/**
 * Shown inside the already open modal while the code of a lazily loaded sheet arrives; both lazy
 * sheets share it.
 */
const sheetLoading = <IonSpinner aria-label="Loading" />;

/**
 * One value names the open sheet, so two of the modals can't be asked to be open together.
 */
type Sheet = 'editor' | 'instant' | 'featured';

/**
 * Draws one listing and hands button presses up with the sheet's name and the record; it keeps no
 * sheet state itself. The promotion record decides the price lines: with it, actual_price is
 * labelled as the promo price and full_price is struck through, otherwise actual_price stands
 * alone. Featuring is offered for published listings only.
 */
function ProductCardRow({
  product,
  onSheet,
}: {
  product: ListingRecord;
  /**
   * Receives the whole record, not its id, because the sheet builds its fields from it without
   * another lookup.
   */
  onSheet: (sheet: Sheet, product: ListingRecord) => void;
}) {
  const categories = useCategories((s) => s.categories);
  const badge = statusBadge(product.status);
  return (
    <IonCard className="my-product" data-product-id={product.id}>
      <IonCardContent>
        <IonGrid>
          <IonRow>
            <IonCol size="12" sizeMd="4" className="basics">
              <div>
                <strong>Name: </strong>
                <span className="product-name">
                  <UserText>{product.name}</UserText>
                </span>
              </div>
              {product.promo_price_info ? (
                <>
                  <div>
                    <strong>Promo Price: Nu. </strong>
                    {product.actual_price}{' '}
                    <IonBadge color="warning" className="promo-badge">
                      On Promo Pricing
                    </IonBadge>
                  </div>
                  <div>
                    <strong>Full Price: </strong>
                    <s>Nu. {product.promo_price_info.full_price}</s>
                  </div>
                </>
              ) : (
                <div>
                  <strong>Price: Nu. </strong>
                  {product.actual_price}
                </div>
              )}
              <div>
                <strong>Stock: </strong>
                {product.stock}
              </div>
              <div>
                <strong>Category: </strong>
                {categoryText(categories, product)}
              </div>
              <IonBadge color={badge.color} className="status-badge">
                {badge.text}
              </IonBadge>
              {product.status === 'pending' && (
                <p className="review-note">
                  Buyers cannot see this listing until it is approved; it can be featured once it is
                  published.
                </p>
              )}
            </IonCol>
            <IonCol size="12" sizeMd="4" className="description wide-only">
              {product.description}
            </IonCol>
            <IonCol size="12" sizeMd="2">
              <ul className="thumbnails" aria-label="Images">
                {product.images.map((image, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
                  <li key={i}>
                    <img src={image.src} alt={`${product.name} ${i + 1}`} loading="lazy" />
                  </li>
                ))}
              </ul>
            </IonCol>
            <IonCol size="12" sizeMd="2" className="actions">
              <IonButton size="small" expand="block" onClick={() => onSheet('instant', product)}>
                Instant Update
              </IonButton>
              <IonButton
                size="small"
                expand="block"
                color="secondary"
                onClick={() => onSheet('editor', product)}
              >
                Edit Product
              </IonButton>
              {/* A placement for a listing buyers cannot see would run its days unseen. */}
              {product.status === 'published' && (
                <IonButton
                  size="small"
                  expand="block"
                  color="tertiary"
                  onClick={() => onSheet('featured', product)}
                >
                  List as Featured
                </IonButton>
              )}
            </IonCol>
          </IonRow>
        </IonGrid>
      </IonCardContent>
    </IonCard>
  );
}

/**
 * Owns the list, the segment and the three modals. The sheets never change the list directly: they
 * report through onClose, onComplete and onArchived, and the page decides what closes and what is
 * loaded.
 */
export default function MyProductsPage() {
  const { authValues } = useAuth();
  // Gates the loading effect: until this turns true no list is asked for, and the change to true
  // starts the first load.
  const signedIn = authValues.authenticated;
  const [status, setStatus] = useState<ListingStatus>('pending');
  // Which modal is open, or null for none. It is kept apart from the content below, so clearing it
  // starts the closing without emptying the sheet.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // Each opening mounts the sheet anew, so that its state is built from the record it opens with. The
  // content stays while the sheet slides away.
  const [shown, setShown] = useState<{ sheet: Sheet; key: number; product: ChosenProduct } | null>(null);
  // Only the answer to the newest load is shown, so a quick change of segment never shows another list.
  const list = useRecordList<ListingRecord>();
  // Renamed here because the page speaks of products; the setter allows a local change to the list
  // without a round trip to the server.
  const { load, value, buffer, records: products, setRecords: setProducts, failure: loadError } = list;

  useEffect(() => {
    // The effect also depends on load itself, so that function must keep its identity between
    // renders; a new one each time would start a load after every render.
    if (signedIn) void load(() => loadMyProducts(status));
  }, [signedIn, status, load]);

  // Sets content and open modal in the same event, so React applies them together and the modal
  // has its content when it opens.
  const open = (next: Sheet, product: ChosenProduct) => {
    // The key rises on each opening, also for the same record: the first opening gets 1, the next
    // 2. React then builds the sheet afresh instead of reusing fields typed earlier. Counting from
    // the current value keeps it right if two openings are batched.
    setShown((current) => ({ sheet: next, key: (current?.key ?? 0) + 1, product }));
    setSheet(next);
  };
  // Called with {} for a new listing: a record without an id is what the editor takes as not yet
  // saved.
  const openEditor = (product: ChosenProduct) => open('editor', product);
  // Leaves the content and its key alone, so the next opening still counts on from them.
  const close = () => setSheet(null);
  // A sheet that finished sliding away closes only itself, not one opened meanwhile.
  const dismissed = (which: Sheet) => () => setSheet((current) => (current === which ? null : current));
  // There is one content slot for all sheets, so at most one of the three results is non-null, and
  // opening another sheet unmounts the content of the one before it.
  const content = (which: Sheet) => (shown?.sheet === which ? shown : null);
  const editor = content('editor');
  const instant = content('instant');
  // The Instant Update sheet asks before its backdrop, a swipe or back drops typed values.
  const instantGuard = useRef<(() => Promise<boolean>) | null>(null);
  const featured = content('featured');
  // An archived listing leaves the segment it was in at once; the next load agrees.
  const archived = (id: number) => {
    // In the archived segment the record still belongs, so the list is kept as it is. Elsewhere it
    // is filtered out by id: archiving 7 turns 5, 7, 9 into 5, 9. Working on the list handed in,
    // rather than on the rendered one, keeps records that a load brought in meanwhile.
    setProducts((list) => (status === 'archived' ? list : list.filter((p) => p.id !== id)));
    close();
  };
  // Each save may have been the first listing: the steps are looked at again.
  const [saves, setSaves] = useState(0);
  // Shared by all three sheets as onComplete. It loads the list again rather than patching it,
  // since a save can change more than the fields shown, including which segment the listing
  // belongs to.
  const complete = () => {
    // The featured sheet stays open after completing and closes through onClose or its own
    // dismissal. It is not remounted by the new load either, because its key and record stay those
    // it was opened with.
    setSheet((current) => (current === 'featured' ? current : null));
    // Passed to FirstSteps as its refresh value; the number itself carries no meaning, only that
    // it changed.
    setSaves((n) => n + 1);
    void list.retry();
  };

  // A failed load is tested before an empty list, so it is not reported as having no items.
  // FirstSteps likewise gets null instead of false until the list has answered. The editor modal
  // has no 0 breakpoint and ignores its backdrop, so it closes through its own controls, while the
  // other two can be swiped away. For the instant sheet canDismiss asks the guard, and an absent
  // guard counts as yes.
  return (
    <IonPage className="my-products-page">
      <IonHeader>
        <IonToolbar>
          <PageTitle>My Products</PageTitle>
          <IonButtons slot="end">
            <IonButton fill="solid" color="primary" onClick={() => openEditor({})}>
              <IonIcon slot="start" icon={add} aria-hidden="true" />
              Add New
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={status}
            onIonChange={(event) => {
              // The event's value may be undefined, hence the test below. A real change only sets
              // the status; the effect above then does the loading.
              const next = event.detail.value as ListingStatus | undefined;
              if (next && next !== status) setStatus(next);
            }}
          >
            {STATUS_SEGMENTS.map((segment) => (
              <IonSegmentButton key={segment.status} value={segment.status} className="wrap-label">
                <IonLabel>{segment.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
        <IonProgressBar value={value} buffer={buffer} aria-label="Loading progress" />
      </IonHeader>
      <IonContent className="ion-padding">
        <FirstSteps
          onFirstListing={() => openEditor({})}
          listedHere={list.answered ? products.length > 0 : null}
          refresh={saves}
        />
        {loadError !== null ? (
          <LoadFailure what="Your products" error={loadError} onRetry={() => void list.retry()} />
        ) : products.length === 0 ? (
          <div className="empty">
            <p>No Items Found</p>
            <IonButton size="large" onClick={() => openEditor({})}>
              Add New Item
            </IonButton>
          </div>
        ) : (
          <>
            <IonGrid className="headings wide-only" aria-hidden="true">
              <IonRow>
                <IonCol sizeMd="4">Product Basic</IonCol>
                <IonCol sizeMd="4">Product Description</IonCol>
                <IonCol sizeMd="2">Images</IonCol>
                <IonCol sizeMd="2" />
              </IonRow>
            </IonGrid>
            {products.map((product) => (
              <ProductCardRow key={product.id} product={product} onSheet={open} />
            ))}
          </>
        )}
        <div className="fab-room" />
        <IonFab slot="fixed" vertical="bottom" horizontal="end" className="my-products-fab">
          <IonFabButton size="small" color="medium" aria-label="Reload" onClick={() => void list.retry()}>
            <IonIcon icon={refresh} aria-hidden="true" />
          </IonFabButton>
          <IonFabButton aria-label="Add" onClick={() => openEditor({})}>
            <IonIcon icon={add} aria-hidden="true" />
            <span className="fab-text">Add</span>
          </IonFabButton>
        </IonFab>

        <IonModal
          isOpen={sheet === 'editor'}
          breakpoints={[0.35, 0.5, 0.75, 1]}
          initialBreakpoint={1}
          backdropDismiss={false}
          onDidDismiss={dismissed('editor')}
          className="product-editor-modal"
          aria-label="Enter Product Info"
        >
          {editor && (
            <Suspense fallback={sheetLoading}>
              <ProductEditorSheet
                key={editor.key}
                product={editor.product}
                onClose={close}
                onComplete={complete}
                onArchived={archived}
              />
            </Suspense>
          )}
        </IonModal>

        <IonModal
          isOpen={sheet === 'instant'}
          breakpoints={[0, 0.5, 0.75, 1]}
          initialBreakpoint={0.5}
          backdropDismiss
          canDismiss={() => instantGuard.current?.() ?? Promise.resolve(true)}
          onDidDismiss={dismissed('instant')}
          aria-label="Update Stock/Price"
        >
          {instant && (
            <InstantUpdateSheet
              key={instant.key}
              product={instant.product as ListingRecord}
              onComplete={complete}
              leaveGuard={instantGuard}
            />
          )}
        </IonModal>

        <IonModal
          isOpen={sheet === 'featured'}
          breakpoints={[0, 0.5, 0.75, 1]}
          initialBreakpoint={1}
          backdropDismiss
          onDidDismiss={dismissed('featured')}
          aria-label="Feature the Product"
        >
          {featured && (
            <Suspense fallback={sheetLoading}>
              <FeaturedPlacementSheet
                key={featured.key}
                product={featured.product as ListingRecord}
                onClose={close}
                onComplete={complete}
              />
            </Suspense>
          )}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
