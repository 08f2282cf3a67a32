/*
 * Draws the page of one product, found by the category slug and id in the address. The two
 * parameters give the page's own path and feed the product lookup; the product it yields then
 * drives the favourite mark, the seller's rating, the stock, the pictures and the related
 * products. The child components receive these values and report back through callbacks, while
 * this component keeps the open state of the zoom gallery and the reviews sheet. One cart icon
 * reference is shared by the header's button, the product actions and the related tiles.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { favouriteKey, useFavourites } from '../stores/cart.ts';
import { findGroup, useCategoryProducts } from '../stores/catalogue.ts';
import { readableOffers } from '../stores/localities.ts';
import { CartButton, useCartIcon } from '../ui/CartIcon.tsx';
import { frame } from '../ui/frame.ts';
import { Later } from '../ui/Later.tsx';
import { MaskIcon } from '../ui/MaskIcon.tsx';
import { useOnReconnect } from '../ui/useOnReconnect.ts';
import { ZoomGallery } from '../ui/ZoomGallery.tsx';
import { ProductBuyRow } from './product/ProductBuyRow.tsx';
import { ProductCarousel } from './product/ProductCarousel.tsx';
import { ProductFacts } from './product/ProductFacts.tsx';
import { ProductTitleCard } from './product/ProductTitleCard.tsx';
import { relatedProducts } from './product/productLogic.ts';
import { RelatedProducts } from './product/RelatedProducts.tsx';
import { SellerDetails } from './product/SellerDetails.tsx';
import { useProductActions } from './product/useProductActions.ts';
import { useResolvedProduct, useSellerRating } from './product/useProductPage.ts';
import { SellButton } from './SellButton.tsx';
import { SellerReviewsSheet } from './SellerReviewsSheet.tsx';
import './product/ProductPage.css';

// The outlet hands the parameters over as they stand in the address, still encoded.
function routeParam(raw: string | undefined): string {
  // A missing parameter becomes an empty string, so the callers can build paths without checking
  // for undefined.
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    // decodeURIComponent throws on a malformed escape, for example "100%"; the text is then used
    // as it stands instead of breaking the render.
    return raw;
  }
}

export default function ProductPage() {
  const params = useParams();
  const slug = routeParam(params.slug);
  const encodedId = routeParam(params.encodedId);
  const router = useIonRouter();
  const content = useRef<HTMLIonContentElement>(null);
  const headerCart = useCartIcon();
  // The slug was decoded above, so it is encoded again here: "home & garden" becomes
  // "/category/home%20%26%20garden". Without this a "/" or "?" in a slug would change the route.
  const categoryPath = `/category/${encodeURIComponent(slug)}`;
  const path = `${categoryPath}/${encodedId}`;

  // Kept stable by useCallback as long as the path is the same, since both the view hook and the
  // product lookup receive it. It first drops the remembered scroll position and then scrolls, so
  // that the old position is not there to be restored.
  const onReset = useCallback(() => {
    frame.forgetScrollPosition(path);
    // The scroll waits 100 ms and takes no animation time (duration 0). The page may be gone by
    // then, hence the optional call on the ref.
    setTimeout(() => void content.current?.scrollToTop(0), 100);
  }, [path]);
  // Reached forward or back, the product page opens at its top.
  useIonViewWillEnter(onReset);
  const resolution = useResolvedProduct(slug, encodedId, onReset);
  const product = resolution.product;
  // A regained connection repeats the lookup only after a failure; a product already shown or
  // still on its way is left alone.
  useOnReconnect(() => {
    if (resolution.status === 'failed') resolution.retry();
  });
  const group = useCategoryProducts((s) => findGroup(s.products, slug));
  // The selector returns a plain boolean, so a change to other favourites does not redraw the
  // page. Before the product is known the answer is false.
  const favourite = useFavourites((s) => !!product && s.product_ids.includes(favouriteKey(slug, product.id)));
  const rating = useSellerRating(product?.owner);
  const actions = useProductActions({ slug, encodedId, path, product, headerCart });

  const [zoom, setZoom] = useState<{ open: boolean; index: number }>({ open: false, index: 0 });
  const [reviewsOpen, setReviewsOpen] = useState(false);

  const groupName = group?.name ?? '';
  // Reads 0 until the product is there; afterwards the stock is converted to a number, as the
  // facts and the buy row both take it.
  const stock = product ? Number(product.stock) : 0;
  // Null means there is no list of pictures, which leaves room for the placeholder while waiting.
  // An empty array is not null, so it still draws the carousel and the gallery.
  const images = product && Array.isArray(product.images) ? product.images : null;
  // Needs both the product and its loaded group; with either missing the list is empty.
  const related = product && group ? relatedProducts(group.products, product) : [];
  // Without a pickup or delivery offer, nothing bought here could be handed over.
  const noHandover = !!product && readableOffers(product.delivery_locations).length === 0;

  // Takes a real history step when there is one. On a page opened directly there is none, so it
  // moves to the home page with the backward animation. The header's button differs: it leads to
  // the category whatever the history holds.
  const goBack = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back');
  };

  return (
    <IonPage className="product-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={() => router.push(categoryPath, 'back')} aria-label={`Back to ${groupName}`}>
              <MaskIcon slot="start" icon={arrowBack} />
              {groupName}
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <SellButton />
            <CartButton iconRef={headerCart} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <IonToolbar className="page-toolbar">
          <IonButtons slot="start">
            <IonButton onClick={goBack}>
              <MaskIcon slot="start" icon={arrowBack} />
              Go Back
            </IonButton>
            <IonButton routerLink={categoryPath} routerDirection="forward">
              Go to {groupName}
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <CartButton color="primary" />
          </IonButtons>
        </IonToolbar>

        <ProductTitleCard
          product={product}
          resolution={resolution}
          favourite={favourite}
          hearts={actions.hearts}
          onFavourite={actions.onFavourite}
          onShare={actions.onShare}
        />

        {images ? (
          <ProductCarousel
            images={images}
            name={product?.name ?? ''}
            onOpen={(index) => setZoom({ open: true, index })}
          />
        ) : (
          // The pictures' place while the product is on its way: what follows does not jump down.
          resolution.status === 'waiting' && <div className="product-carousel-room" aria-hidden="true" />
        )}

        <div className="product-details ion-padding-horizontal">
          <ProductFacts product={product} stock={stock} noHandover={noHandover} />

          <ProductBuyRow
            product={product}
            stock={stock}
            noHandover={noHandover}
            carts={actions.carts}
            onBuyNow={actions.onBuyNow}
            onAddToCart={actions.onAddToCart}
          />

          <SellerDetails rating={rating} onViewReviews={() => setReviewsOpen(true)} />

          <RelatedProducts related={related} slug={slug} cartIcon={headerCart} />
        </div>

        {/* Closed at first: their sheets are built after the page, in a task of their own. */}
        <Later>
          {images && (
            <ZoomGallery
              isOpen={zoom.open}
              images={images}
              index={zoom.index}
              onDismiss={() => setZoom((z) => ({ ...z, open: false }))}
            />
          )}
          <SellerReviewsSheet
            reviews={rating.reviews}
            isOpen={reviewsOpen}
            onDismiss={() => setReviewsOpen(false)}
          />
        </Later>
      </IonContent>
    </IonPage>
  );
}
