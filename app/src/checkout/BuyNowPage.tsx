/*
 * Draws the direct purchase page for the one product its query string names. The category and
 * encoded id feed useBuyNowLookup, which finds the product, and useBuyNowOrder, which holds the
 * quantity, note, handover, purchaser, step and total for it. The payment steps are drawn only
 * when there is a product, the order's chosen value is set and the price is not a kept one. While
 * the price is a kept one, a notice takes the place of the steps and the footer shows a checking
 * text instead of the total.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonCol,
  IonContent,
  IonFooter,
  IonGrid,
  IonHeader,
  IonIcon,
  IonPage,
  IonRow,
  IonText,
  IonTextarea,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useMemo } from 'react';
import { useLocation } from 'react-router-dom';
import { tilePicture } from '../catalogue/ProductCard.tsx';
import { useAuth } from '../net/session.ts';
import { decodeProductId } from '../stores/cart.ts';
import { isKeptProduct } from '../stores/kept.ts';
import { NO_HANDOVER } from '../stores/localities.ts';
import { CartButton } from '../ui/CartIcon.tsx';
import { CHECKING_PRICES, FreshPricesNotice } from './freshPrices.tsx';
import { BuyNowHandover } from './payment/BuyNowHandover.tsx';
import { BuyNowLookupNotices } from './payment/BuyNowLookupNotices.tsx';
import { BuyNowQuantity } from './payment/BuyNowQuantity.tsx';
import { BuyNowSteps } from './payment/BuyNowSteps.tsx';
import { useBuyNowLookup } from './payment/useBuyNowLookup.ts';
import { useBuyNowOrder } from './payment/useBuyNowOrder.ts';
import './payment/payment.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/**
 * Applied twice, as the field's maxlength and as a cut on the text passed to typeNote, so a longer
 * value does not reach the order. With 30 characters typed, the counter shows 170 remaining.
 */
const NOTE_LIMIT = 200;

/**
 * Goes to the given path with the "back" direction instead of stepping through history, so it
 * leads to the product even when this page was opened directly.
 */
function BackToProduct({ path }: { path: string }) {
  const router = useIonRouter();
  return (
    <IonButton onClick={() => router.push(path, 'back')}>
      <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
      Back
    </IonButton>
  );
}

/** Orders one product directly, without the cart. */
export default function BuyNowPage() {
  // Only handed on to the payment steps; the page itself is drawn for signed-out visitors too.
  const signedIn = useAuth().authValues.authenticated;
  const { search } = useLocation();
  const params = useMemo(() => new URLSearchParams(search), [search]);
  // A missing parameter becomes an empty string, so the path and the hooks below get a string for
  // the category in every case.
  const category = params.get('category') ?? '';
  const encodedId = params.get('product_id') ?? '';
  const decodedId = decodeProductId(encodedId);
  // Uses the id as the query carried it, not the decoded one. URLSearchParams has already undone
  // the percent encoding, so both parts are escaped again: a category "tea & rice" becomes
  // "tea%20%26%20rice".
  const productPath = `/category/${encodeURIComponent(category)}/${encodeURIComponent(encodedId)}`;

  const { fullyLoaded, found, looking, failed, retry } = useBuyNowLookup(category, decodedId);
  // Undefined until the lookup finds something. The order hook below is called all the same,
  // because hooks must run in the same order on each render, so it has to accept a missing
  // product.
  const product = found?.product;
  // A price kept from an earlier visit is shown, but not paid on: the server's is awaited.
  const keptPrice = !!found && isKeptProduct(found.group.kept, found.product);

  const order = useBuyNowOrder(category, decodedId, product);
  // The chosen value gates both the fresh-price notice and the payment steps, so neither shows
  // before it is set. The total is written with two decimals in the footer: 450 reads "Nu.
  // 450.00".
  const { quantity, note, purchaser, step, total, chosen } = order;
  // An empty offers list, once the product is there, shows the NO_HANDOVER alert, leaves out the
  // handover choice and blanks the footer. Before the product is found the footer is blank too, so
  // no total appears without something to buy.
  const { offers, charge } = order.handover;

  return (
    <IonPage className="buy-now-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackToProduct path={productPath} />
          </IonButtons>
          <PageTitle>Buy Now</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonToolbar className="buy-now-toolbar">
          <IonButtons slot="start">
            <BackToProduct path={productPath} />
          </IonButtons>
          <IonTitle>Buy Now</IonTitle>
          <IonButtons slot="end">
            <CartButton color="primary" />
          </IonButtons>
        </IonToolbar>
        <div className="ion-padding">
          <BuyNowLookupNotices
            fullyLoaded={fullyLoaded}
            hasProduct={!!product}
            looking={looking}
            failed={failed}
            retry={retry}
          />
          {product && offers.length === 0 && (
            <p role="alert" className="no-handover">
              <IonText color="danger">{NO_HANDOVER}</IonText>
            </p>
          )}
          {product && found && (
            <IonGrid>
              <IonRow>
                <IonCol size="12" sizeMd="5">
                  <img className="buy-now-image" src={tilePicture(product)} alt={product.name} />
                  <p>{found.group.name}</p>
                  <h2>{product.name}</h2>
                  <IonBadge color="danger">Nu. {product.price}</IonBadge>
                </IonCol>
                <BuyNowQuantity
                  quantity={quantity}
                  changeQuantity={order.changeQuantity}
                  typeQuantity={order.typeQuantity}
                />
                {offers.length > 0 && <BuyNowHandover choice={order.handover} />}
              </IonRow>
              <IonRow>
                <IonCol size="12">
                  <IonTextarea
                    label="Note to Seller"
                    labelPlacement="floating"
                    autoGrow
                    placeholder="A note can be anything such as product specs, gifting note, etc..."
                    maxlength={NOTE_LIMIT}
                    counter
                    counterFormatter={(length, max) => `${(max ?? NOTE_LIMIT) - length} characters remaining`}
                    value={note}
                    onIonInput={(event) =>
                      order.typeNote(String(event.detail.value ?? '').slice(0, NOTE_LIMIT))
                    }
                  />
                </IonCol>
              </IonRow>
            </IonGrid>
          )}
          {product && chosen && keptPrice && <FreshPricesNotice />}
          {product && chosen && !keptPrice && (
            <BuyNowSteps
              product={product}
              quantity={quantity}
              charge={charge}
              payLoad={order.payLoad}
              purchaser={purchaser}
              setPurchaser={order.setPurchaser}
              step={step}
              chooseStep={order.chooseStep}
              chosen={chosen}
              signedIn={signedIn}
            />
          )}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <div slot="end" className="buy-now-total">
            {!product || offers.length === 0 ? '' : keptPrice ? CHECKING_PRICES : `Nu. ${total.toFixed(2)}`}
          </div>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
