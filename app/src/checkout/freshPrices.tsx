import { IonSpinner, IonText } from '@ionic/react';
import { useOnline } from '../net/online.ts';
import type { CartEntry } from '../stores/cart.ts';
import { type CategoryGroup, findGroup } from '../stores/catalogue.ts';
import { isKeptProduct } from '../stores/kept.ts';
import { findProduct } from './totals.ts';

export const CHECKING_PRICES = 'Checking the current prices with the server before you pay…';
export const PRICES_NEED_CONNECTION =
  'The prices shown were loaded earlier. You are offline: paying needs a connection to check them.';

/**
 * Whether some line's price comes from what the device kept rather than the server: such a price
 * may be out of date, and nothing is paid on it.
 */
export function pricedFromKept(
  groups: CategoryGroup[],
  entries: Pick<CartEntry, 'categorySlug' | 'productID'>[],
): boolean {
  return entries.some((entry) => {
    const product = findProduct(groups, entry);
    return !!product && isKeptProduct(findGroup(groups, entry.categorySlug)?.kept, product);
  });
}

/** Said in place of a payable total while the server's prices are awaited. */
export function FreshPricesNotice() {
  const online = useOnline();
  return online ? (
    <p className="checkout-notice" role="status">
      <IonSpinner name="crescent" aria-hidden="true" /> {CHECKING_PRICES}
    </p>
  ) : (
    <p className="checkout-notice" role="alert">
      <IonText color="danger">{PRICES_NEED_CONNECTION}</IonText>
    </p>
  );
}
