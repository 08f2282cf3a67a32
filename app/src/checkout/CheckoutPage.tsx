/*
 * Takes a filled cart through two steps on one page: first the purchaser's details, then the
 * payment. The cart store, the catalogue and the cart lookup together decide whether the way to
 * step 2 is open, and CartNotice names the first obstacle in the cart. In step 2 the same entries
 * are summarised, priced locally and handed to QuotedPayment along with the prices the buyer was
 * shown. A successful payment ends in paymentSuccess, which empties the cart and restarts the app.
 * The purchaser and the step live in CheckoutPage, so both outlast the sections that are swapped
 * in and out.
 */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonPage,
  IonProgressBar,
  IonRouterLink,
  IonSpinner,
  IonText,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import type { PaymentAnswer } from '@kelvani/wire';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useAuth } from '../net/session.ts';
import { type CartEntry, emptyCart, useCart } from '../stores/cart.ts';
import { useCategoryProducts } from '../stores/catalogue.ts';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { useOnReconnect } from '../ui/useOnReconnect.ts';
import { billLine, billOf } from './bill/Bill.tsx';
import { QuotedPayment } from './bill/QuotedPayment.tsx';
import { useCartLookup } from './cart/useCartLookup.ts';
import { PurchaserSection } from './checkout/PurchaserSection.tsx';
import { FreshPricesNotice, pricedFromKept } from './freshPrices.tsx';
import { restartAfterPayment } from './paidNotice.ts';
import { initialPurchaser, type PurchaserData } from './purchaser.ts';
import { orderSummary } from './summary.ts';
import { findProduct, orderTotal, selectedLocation } from './totals.ts';
import './CheckoutPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';
import { UserText } from '../ui/UserText.tsx';

export const ORDERS_API = '/api/orders';

/** After a successful payment: the cart is emptied and the app starts again where the buyer follows the order. */
export function paymentSuccess(answer: PaymentAnswer, message: string, signedIn: boolean): void {
  // Comes before the restart, so that the paid lines are already out of the store when the app
  // starts again.
  emptyCart();
  restartAfterPayment(answer, message, signedIn);
}

/**
 * Leaves checkout for the cart from either step; the footer's Back button, by contrast, only
 * returns from step 2 to step 1.
 */
function BackToCart() {
  const router = useIonRouter();
  return (
    <IonButton onClick={() => router.push('/cart', 'back')}>
      <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
      Back
    </IonButton>
  );
}

/** Why the cart cannot be paid for yet, while its lines are not all found and placed. */
function CartNotice({ lookup }: { lookup: ReturnType<typeof useCartLookup> }) {
  // The checks below run from the most basic obstacle to the most specific, and the first match
  // wins. A cart with a failed lookup and a missing location therefore shows the lookup failure
  // alone, and the location notice follows once that is solved.
  const entries = useCart((s) => s.product_ids);
  const groups = useCategoryProducts((s) => s.products);
  // Without the catalogue nothing can be looked up: said by the catalogue's own view.
  if (!lookup.ready) return <CatalogueWait inline waitingFor="Looking up the products of your cart…" />;
  if (lookup.looking) {
    return (
      <p className="checkout-notice" role="status">
        <IonSpinner name="crescent" aria-hidden="true" /> Looking up the products of your cart…
      </p>
    );
  }
  // Offers the retry by hand; CheckoutPage also retries by itself when the network returns.
  if (lookup.failed) {
    return (
      <p className="checkout-notice" role="alert">
        <IonText color="danger">Some products in your cart could not be looked up. </IonText>
        <IonButton size="small" fill="outline" onClick={lookup.retry}>
          Try again
        </IonButton>
      </p>
    );
  }
  // Gone products are not removed by this page's lookup, so the buyer is sent to the cart, whose
  // own lookup runs with removeGone set.
  if (lookup.gone) {
    return (
      <p className="checkout-notice" role="alert">
        <IonText color="danger">Some products in your cart are no longer for sale. </IonText>
        <IonRouterLink routerLink="/cart" routerDirection="back">
          Back to the cart
        </IonRouterLink>
      </p>
    );
  }
  // Kept prices also hold cartReady false, so this notice explains a disabled payment button even
  // when the products were all found.
  if (pricedFromKept(groups, entries)) return <FreshPricesNotice />;
  if (entries.some((entry) => selectedLocation(entry) === null)) {
    return (
      <p className="checkout-notice" role="alert">
        <IonText color="danger">Every product needs a pickup or a delivery location. </IonText>
        <IonRouterLink routerLink="/cart" routerDirection="back">
          Back to the cart
        </IonRouterLink>
      </p>
    );
  }
  // Nothing in the cart stands in the way. The payment button can still be disabled, because the
  // purchaser form has to be valid too.
  return null;
}

interface PaymentStepProps {
  purchaser: PurchaserData;
  /**
   * The cart entries as stored; they are summarised, priced and passed on as the items to pay for.
   */
  payLoad: CartEntry[];
}

/** What is bought, line by line, so that nobody pays without seeing it. */
function OrderSummary({ entries }: { entries: CartEntry[] }) {
  const groups = useCategoryProducts((s) => s.products);
  const lines = orderSummary(groups, entries);
  return (
    <section className="order-summary" aria-label="Your order">
      <h2>Your order</h2>
      <ul>
        {lines.map((line, position) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same product may stand on two lines
          <li key={position}>
            <span className="summary-name">
              <UserText>{line.name}</UserText> × {line.quantity}
            </span>
            <span className="summary-handover">{line.handover}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** Step 2: the summary, the bill as the server prices it now, then the payment panel. */
function PaymentStep(props: PaymentStepProps) {
  // Read here because paymentSuccess is a plain function and cannot call hooks; the success
  // callback passes the value along.
  const signedIn = useAuth().authValues.authenticated;
  const groups = useCategoryProducts((s) => s.products);
  const entries = props.payLoad;
  // Runs parallel to the entries, one slot each, and is memoised so that the array keeps its
  // identity until the entries or the catalogue change.
  const shownPrices = useMemo(
    () =>
      entries.map((entry) => {
        // A product that is not found leaves null instead of being skipped, so later prices keep
        // their index: prices of 120 and 45 around a missing product give [120, null, 45].
        const product = findProduct(groups, entry);
        return product ? Number(product.price) : null;
      }),
    [entries, groups],
  );
  const localBill = billOf(
    entries.flatMap((entry) => {
      // Here a missing product is left out altogether, so the same three entries give a bill of
      // two lines. Don't match bill lines to shownPrices by index.
      const product = findProduct(groups, entry);
      if (!product) return [];
      return [billLine(product.name, product.price, entry.quantity, entry.price)];
    }),
  );
  return (
    <section className="payment-step" aria-label="Payment">
      <OrderSummary entries={entries} />
      <QuotedPayment
        items={entries}
        kind="cart"
        shownPrices={shownPrices}
        localBill={localBill}
        purchaserData={props.purchaser}
        api={ORDERS_API}
        onSuccess={(answer, message) => paymentSuccess(answer, message, signedIn)}
      />
    </section>
  );
}

export default function CheckoutPage() {
  const entries = useCart((s) => s.product_ids);
  const groups = useCategoryProducts((s) => s.products);
  const lookup = useCartLookup({ removeGone: false });
  useOnReconnect(() => {
    if (lookup.failed) lookup.retry();
  });
  // Step 1 shows the cart notice and the purchaser form, step 2 the payment; the progress bar
  // reads 0.5 and 1 for them.
  const [step, setStep] = useState<1 | 2>(1);
  // Kept at page level because PurchaserSection is unmounted in step 2; going back finds the
  // details as they were left.
  const [purchaser, setPurchaser] = useState<PurchaserData>(initialPurchaser);

  // Has to stay below the hooks, since React needs the same hooks to run on each render. The page
  // also falls into this branch if it renders again after a payment has emptied the cart.
  if (entries.length === 0) {
    return (
      <IonPage>
        <IonHeader>
          <IonToolbar>
            <PageTitle>Checkout</PageTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <IonCard>
            <IonCardHeader>
              <IonCardTitle>Cart is Empty</IonCardTitle>
            </IonCardHeader>
            <IonCardContent>Please add some items to the cart before proceeding to checkout.</IonCardContent>
          </IonCard>
        </IonContent>
      </IonPage>
    );
  }

  // Only over products that were found; a line that was not keeps the way to payment shut.
  const missing = lookup.ready ? orderTotal(groups, entries).missing : entries.length;
  // Opens the way to step 2 together with a valid purchaser form. Until the catalogue is ready,
  // missing equals the number of entries, which is at least 1 here because an empty cart has
  // already returned. One entry without a location, or one product not found, is enough to keep
  // the button disabled.
  const cartReady =
    lookup.ready &&
    missing === 0 &&
    !lookup.looking &&
    !lookup.failed &&
    // Paid on the server's prices only, never on those kept from an earlier visit.
    !pricedFromKept(groups, entries) &&
    entries.every((entry) => selectedLocation(entry) !== null);

  return (
    <IonPage className="checkout-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackToCart />
          </IonButtons>
          <PageTitle>Checkout</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonToolbar className="checkout-content-toolbar">
          <IonButtons slot="start">
            <BackToCart />
          </IonButtons>
          <IonTitle>Order Confirmation</IonTitle>
        </IonToolbar>
        <IonProgressBar color="primary" value={step === 1 ? 0.5 : 1} aria-label="Checkout progress" />
        <div className="ion-padding">
          {step === 1 ? (
            <>
              <CartNotice lookup={lookup} />
              <PurchaserSection purchaser={purchaser} setPurchaser={setPurchaser} />
            </>
          ) : (
            <PaymentStep purchaser={purchaser} payLoad={entries} />
          )}
        </div>
      </IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            {step === 2 ? (
              <IonButton fill="outline" onClick={() => setStep(1)}>
                <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
                Back
              </IonButton>
            ) : (
              <IonButton
                fill="solid"
                color="primary"
                disabled={!purchaser.isUserFormValid || !cartReady}
                onClick={() => setStep(2)}
              >
                Go to Payment
                <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
