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
import { CartLine, PendingLine } from './cart/CartLine.tsx';
import { useCartLookup } from './cart/useCartLookup.ts';
import { formatTotal, lineAmount, selectedLocation } from './totals.ts';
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
  const lookup = useCartLookup({ removeGone: true });
  useOnReconnect(() => {
    if (lookup.failed) lookup.retry();
  });
  const lineCount = lookup.lines.length;

  let total = 0;
  lookup.lines.forEach((line, i) => {
    if (line.kind === 'found' && entries[i]) total += lineAmount(line.product, entries[i]);
  });

  const onCheckout = () => {
    if (lookup.failed) {
      showError(LOOKUP_FAILED);
      return;
    }
    if (entries.some((entry) => selectedLocation(entry) === null)) {
      showError(GATE_MESSAGE);
      return;
    }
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
            return line.kind === 'found' ? (
              <CartLine
                key={key}
                position={position}
                entry={entry}
                group={line.group}
                product={line.product}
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
