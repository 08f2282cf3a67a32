/*
 * Renders the cart with its lines, its bill and the button that leads on to checkout. The cart
 * store supplies the entries and useCartLookup the looked-up lines; the two arrays are joined by
 * index, so they must keep the same order. The found lines feed both the bill, whose total the
 * footer repeats, and the map of lines over stock, which marks those lines and also stops
 * checkout. Pressing Checkout runs its checks in a fixed order and leaves the page when none of
 * them objects.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { arrowBack, bagCheckOutline, cartOutline } from 'ionicons/icons';
import { useCart, useCartCount } from '../stores/cart.ts';
import { CartButton } from '../ui/CartIcon.tsx';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { useErrorToast } from '../ui/toasts.ts';
import { useOnReconnect } from '../ui/useOnReconnect.ts';
import { Bill, billLine, billOf } from './bill/Bill.tsx';
import { CartLine, PendingLine } from './cart/CartLine.tsx';
import { useCartLookup } from './cart/useCartLookup.ts';
import { formatTotal, linesOverStock, selectedLocation } from './totals.ts';

const OVER_STOCK_MESSAGE =
  'Some products are in your cart twice and ask for more than their stock together. Please lower their quantities.';

import './CartPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';

const GATE_MESSAGE = 'Please select either a pickup or a delivery location for every products.';
const LOOKUP_FAILED = 'Some products in your cart could not be looked up. Please try again.';

function CategoriesButton() {
  return (
    <IonButton routerLink="/" routerDirection="back">
      <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
      Categories
    </IonButton>
  );
}

export default function CartProducts() {
  const router = useIonRouter();
  const showError = useErrorToast();
  const entries = useCart((s) => s.product_ids);
  const count = useCartCount();
  // Asks with removeGone set, whereas the checkout page passes false and shows a notice that links
  // back here.
  const lookup = useCartLookup({ removeGone: true });
  // Without a failed lookup, a returning network starts nothing here.
  useOnReconnect(() => {
    if (lookup.failed) lookup.retry();
  });
  // Counts looked-up lines whether found or not, so a pending product is included; at zero the
  // Checkout button is disabled.
  const lineCount = lookup.lines.length;

  // The bill in the server's own rounding, over the lines whose product was found.
  const bill = billOf(
    lookup.lines.flatMap((line, i) => {
      // Index i belongs to the unfiltered lines: with found, failed, found, the bill gets two
      // lines, taken from entries 0 and 2. An index without an entry is dropped rather than
      // priced.
      const entry = entries[i];
      if (line.kind !== 'found' || !entry) return [];
      return [billLine(line.product.name, line.product.price, entry.quantity, entry.price)];
    }),
  );
  // A product that is still pending or has failed adds nothing here, so the footer's total can
  // rise as lookups finish.
  const { total } = bill;
  // One product in two lines may ask for more than its stock together: said here, not at payment.
  const overStock = linesOverStock(
    lookup.lines.flatMap((line, position) =>
      line.kind === 'found' && entries[position]
        ? [{ position, product: line.product, quantity: entries[position].quantity }]
        : [],
    ),
  );

  const onCheckout = () => {
    // The button is disabled while a lookup runs but not after one has failed, so the failure is
    // explained here. This check comes first because the stock check sees found lines only.
    if (lookup.failed) {
      showError(LOOKUP_FAILED);
      return;
    }
    // Runs over the cart entries, not just the found lines, since the location is read from the
    // entry alone; a single null stops checkout.
    if (entries.some((entry) => selectedLocation(entry) === null)) {
      showError(GATE_MESSAGE);
      return;
    }
    if (overStock.size > 0) {
      showError(OVER_STOCK_MESSAGE);
      return;
    }
    // Reached when no check has returned early. The checkout page applies its own conditions again
    // before it offers payment.
    router.push('/checkout', 'forward');
  };

  return (
    <IonPage className="cart-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <CategoriesButton />
          </IonButtons>
          <PageTitle>Cart</PageTitle>
          <IonButtons slot="end">
            <span className="cart-header-count">
              <IonBadge color="light">{count}</IonBadge>
              <IonIcon icon={cartOutline} aria-hidden="true" />
            </span>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonToolbar className="cart-content-toolbar">
          <IonButtons slot="start">
            <CategoriesButton />
          </IonButtons>
          <IonTitle>Cart</IonTitle>
          <IonButtons slot="end">
            <CartButton color="primary" />
          </IonButtons>
        </IonToolbar>
        <div className="ion-padding-horizontal cart-summary">
          <p className="cart-count">
            {lineCount} {lineCount === 1 ? 'product' : 'products'}
          </p>
          <p className="cart-hint">
            If you need to remove an item, please swipe left on the item and click the trash icon.
          </p>
        </div>
        {!lookup.ready && count > 0 && <CatalogueWait inline waitingFor="Loading your cart…" />}
        <IonList className="cart-lines">
          {lookup.lines.map((line, position) => {
            const entry = entries[position];
            if (!entry) return null;
            // Lines have no identity of their own: one product may fill two lines.
            const key = `${position}-${entry.categorySlug}-${entry.productID}`;
            // The overStock map is keyed by the unfiltered position, so this index fits it
            // directly: with found, failed, found, the last line asks for 2, not 1.
            return line.kind === 'found' ? (
              <CartLine
                key={key}
                position={position}
                entry={entry}
                group={line.group}
                product={line.product}
                overStock={overStock.get(position)}
              />
            ) : (
              <PendingLine
                key={key}
                position={position}
                entry={entry}
                failed={line.kind === 'failed'}
                onRetry={lookup.retry}
              />
            );
          })}
        </IonList>
        {bill.lines.length > 0 && (
          <div className="ion-padding-horizontal cart-bill">
            <Bill {...bill} />
          </div>
        )}
      </IonContent>
      <IonFooter>
        <IonToolbar className="cart-footer">
          <div className="cart-total" slot="start">
            {formatTotal(total)}
          </div>
          <IonButtons slot="end">
            <IonButton
              fill="solid"
              color="primary"
              disabled={lineCount === 0 || lookup.looking}
              onClick={onCheckout}
            >
              <IonIcon slot="start" icon={bagCheckOutline} aria-hidden="true" />
              Checkout
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </IonPage>
  );
}
