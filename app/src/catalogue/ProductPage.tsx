import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonPage,
  IonRow,
  IonSpinner,
  IonText,
  IonToolbar,
  useIonRouter,
  useIonViewWillEnter,
} from '@ionic/react';
import { arrowBack, cart, heart, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router-dom';
import { NEEDS_CONNECTION, useOnline } from '../net/online.ts';
import { isNativePlatform } from '../platform/native.ts';
import { settings } from '../platform/settings.ts';
import { share } from '../platform/share.ts';
import { addToCart, favouriteKey, toggleFavourite, useFavourites } from '../stores/cart.ts';
import { findGroup, useCategoryProducts } from '../stores/catalogue.ts';
import { NO_HANDOVER, readableOffers } from '../stores/localities.ts';
import { announceCartChange } from '../ui/announce.ts';
import { CartButton, shakeCartIcon, useCartIcon } from '../ui/CartIcon.tsx';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { frame } from '../ui/frame.ts';
import { Later } from '../ui/Later.tsx';
import { MaskIcon } from '../ui/MaskIcon.tsx';
import { useErrorToast, useNoticeToast } from '../ui/toasts.ts';
import { useOnReconnect } from '../ui/useOnReconnect.ts';
import { ZoomGallery } from '../ui/ZoomGallery.tsx';
import { NO_DELIVERY_LOCATION, ProductCard } from './ProductCard.tsx';
import { discountPercent, priceText } from './pricing.ts';
import { ProductCarousel } from './product/ProductCarousel.tsx';
import { conditionLine, offerLines, relatedProducts, stockWarning } from './product/productLogic.ts';
import { Stars } from './product/Stars.tsx';
import { useResolvedProduct, useSellerRating } from './product/useProductPage.ts';
import { SellButton } from './SellButton.tsx';
import { SellerReviewsSheet } from './SellerReviewsSheet.tsx';
import './product/ProductPage.css';

export const LINK_COPIED = 'Link copied to the clipboard.';

// The outlet hands the parameters over as they stand in the address, still encoded.
function routeParam(raw: string | undefined): string {
  if (!raw) return '';
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export default function ProductPage() {
  const params = useParams();
  const slug = routeParam(params.slug);
  const encodedId = routeParam(params.encodedId);
  const router = useIonRouter();
  const showError = useErrorToast();
  const showNotice = useNoticeToast();
  const content = useRef<HTMLIonContentElement>(null);
  const headerCart = useCartIcon();
  const categoryPath = `/category/${encodeURIComponent(slug)}`;
  const path = `${categoryPath}/${encodedId}`;

  const onReset = useCallback(() => {
    frame.forgetScrollPosition(path);
    setTimeout(() => void content.current?.scrollToTop(0), 100);
  }, [path]);
  // Reached forward or back, the product page opens at its top.
  useIonViewWillEnter(onReset);
  const resolution = useResolvedProduct(slug, encodedId, onReset);
  const product = resolution.product;
  useOnReconnect(() => {
    if (resolution.status === 'failed') resolution.retry();
  });
  const group = useCategoryProducts((s) => findGroup(s.products, slug));
  const favourite = useFavourites((s) => !!product && s.product_ids.includes(favouriteKey(slug, product.id)));
  const rating = useSellerRating(product?.owner);
  const online = useOnline();

  const [zoom, setZoom] = useState<{ open: boolean; index: number }>({ open: false, index: 0 });
  const [reviewsOpen, setReviewsOpen] = useState(false);
  const [hearts, setHearts] = useState(0);
  const [carts, setCarts] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const groupName = group?.name ?? '';
  const stock = product ? Number(product.stock) : 0;
  const images = product && Array.isArray(product.images) ? product.images : null;
  const percent = product ? discountPercent(product) : null;
  // No product yet (still looked up, or offline and never seen): no price, rather than a bare "Nu.".
  const price = product ? priceText(product.price) : null;
  const condition = product ? conditionLine(product.condition) : null;
  const warning = product ? stockWarning(stock) : null;
  const related = product && group ? relatedProducts(group.products, product) : [];
  // Without a pickup or delivery offer, nothing bought here could be handed over.
  const noHandover = !!product && readableOffers(product.delivery_locations).length === 0;
  const unavailable = !product || stock < 1;

  const goBack = () => {
    if (router.canGoBack()) router.goBack();
    else router.push('/', 'back');
  };

  const onFavourite = () => {
    if (!product) return;
    toggleFavourite(slug, product.id);
    setHearts((n) => n + 1);
    later(500, () => setHearts((n) => n - 1));
  };

  const onAddToCart = () => {
    if (!product) return;
    // An offer whose texts cannot be read cannot be chosen in the cart either.
    if (readableOffers(product.delivery_locations).length === 0) {
      showError(NO_DELIVERY_LOCATION);
      return;
    }
    const { id, name } = product;
    setCarts((n) => n + 1);
    // The line is added even when the page is gone by then; only the visual timers stop.
    setTimeout(() => {
      shakeCartIcon(headerCart);
      addToCart(slug, id);
      announceCartChange(name, 'added to');
    }, 500);
    later(1000, () => setCarts((n) => n - 1));
  };

  const onBuyNow = () => {
    if (!product) return;
    router.push(
      `/buynow?category=${encodeURIComponent(slug)}&product_id=${encodeURIComponent(encodedId)}`,
      'forward',
    );
  };

  const onShare = async () => {
    if (!product) return;
    const url = isNativePlatform() ? settings.publicSiteUrl + path : window.location.href;
    try {
      const result = await share({
        title: product.name,
        text: `Check out this product: ${product.name}`,
        url,
        dialogTitle: 'Share this product',
      });
      if (result === 'copied') showNotice(LINK_COPIED);
      console.log('Product shared successfully');
    } catch (error) {
      console.error('Error sharing product:', error);
    }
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

        <IonCard className="product-card-main">
          <IonCardContent>
            <div className="title-row">
              <button
                type="button"
                className={`heart${favourite ? ' on' : ''}`}
                disabled={!product}
                aria-pressed={favourite}
                aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
                onClick={onFavourite}
              >
                <MaskIcon icon={favourite ? heart : heartOutline} color={favourite ? 'danger' : 'medium'} />
                {hearts > 0 && <MaskIcon icon={heart} color="danger" className="float-heart" />}
              </button>
              <h1 className="product-name">{product?.name ?? ''}</h1>
              <IonButton
                fill="clear"
                className="share"
                disabled={!product}
                aria-label="Share"
                onClick={() => void onShare()}
              >
                <MaskIcon icon={shareSocialOutline} />
              </IonButton>
            </div>
            {resolution.status === 'missing' && (
              <p className="not-found" role="status">
                This product could not be found. It may have been sold or removed.
              </p>
            )}
            {resolution.status === 'failed' && (
              <div className="load-failed" role="alert">
                <p>This product could not be loaded. Please check your connection and try again.</p>
                <IonButton size="small" onClick={resolution.retry}>
                  Try again
                </IonButton>
              </div>
            )}
            {resolution.status === 'waiting' && (
              <CatalogueWait
                inline
                waitingFor="Loading the product"
                failure="The catalogue could not be loaded. Please check your connection and try again."
              />
            )}
          </IonCardContent>
        </IonCard>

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
          {product && <p className="description">{product.description}</p>}
          {warning && (
            <p>
              <IonText color="warning" className="stock-warning">
                {warning}
              </IonText>
            </p>
          )}
          {condition && <p className="condition">{condition}</p>}
          <div className="offers">
            <strong>Pickup/Delivery Locations: </strong>
            <ul>
              {offerLines(product?.delivery_locations).map((line, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: two offers may read the same
                <li key={i}>{line}</li>
              ))}
            </ul>
            {noHandover && (
              <p className="no-handover">
                <IonText color="danger">{NO_HANDOVER}</IonText>
              </p>
            )}
          </div>

          <div className="buy-row">
            <div className="price-cell">
              {price !== null && <span className="price-label">{price}</span>}
              {percent !== null && product && (
                <span className="discount">
                  <span className="percent">{percent}% off</span>
                  <span className="visually-hidden">Former price: </span>
                  <s className="full-price">Nu. {product.fullPriceDisplay}</s>
                </span>
              )}
            </div>
            <IonButton
              size="large"
              className="buy-now"
              disabled={unavailable || noHandover}
              onClick={onBuyNow}
            >
              Buy Now
            </IonButton>
            <IonButton className="add-to-cart" color="secondary" disabled={unavailable} onClick={onAddToCart}>
              <MaskIcon slot="start" icon={cart} />
              {product && stock < 1 ? 'Out of Stock' : 'Add to Cart'}
              {carts > 0 && <MaskIcon icon={cart} className="float-cart" />}
            </IonButton>
          </div>

          <section className="seller" aria-label="Seller Details">
            <h2>Seller Details</h2>
            {rating.loading && !online ? (
              <p className="seller-offline">{`Seller details: ${NEEDS_CONNECTION}`}</p>
            ) : rating.loading ? (
              <div role="status" aria-label="Loading seller details">
                <IonSpinner name="dots" />
              </div>
            ) : (
              <div className="seller-line">
                <span className="seller-name">Seller : {rating.seller}</span>
                <Stars rating={rating.rating} />
                {rating.rating > 0 ? (
                  <IonButton size="small" fill="outline" onClick={() => setReviewsOpen(true)}>
                    View Reviews
                  </IonButton>
                ) : (
                  <span className="no-reviews">No Rewiews &amp; Ratings</span>
                )}
              </div>
            )}
          </section>

          <section className="related" aria-label="Related products">
            <h2>Related products...</h2>
            <IonGrid>
              <IonRow>
                {related.map((p) => (
                  <IonCol key={String(p.id)} size="12" sizeSm="6" sizeMd="3">
                    <ProductCard product={p} category={{ slug }} cartIcon={headerCart} />
                  </IonCol>
                ))}
              </IonRow>
            </IonGrid>
          </section>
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
