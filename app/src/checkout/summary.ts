import type { CartEntry } from '../stores/cart.ts';
import type { CategoryGroup } from '../stores/catalogue.ts';
import { LocalityTable, PostOfficeTable } from '../stores/localityNames.ts';
import { findProduct, lineAmount } from './totals.ts';

export interface SummaryLine {
  name: string;
  quantity: number;
  /** The free pickup point, or the paid locality with the address typed. */
  handover: string;
  /** The line's delivery charge, 0 for a free pickup point. */
  charge: number;
  amount: number;
}

const placeName = (key: string) => LocalityTable.get(key) ?? PostOfficeTable.get(key) ?? key;

/** What the buyer pays for, line by line, as the checkout will send it. */
export function orderSummary(groups: CategoryGroup[], entries: CartEntry[]): SummaryLine[] {
  return entries.flatMap((entry) => {
    const product = findProduct(groups, entry);
    if (!product) return [];
    const charge = Number(entry.price);
    const paid = Number.isFinite(charge) && charge !== 0;
    let handover: string;
    if (paid) {
      const address = String(entry.address ?? '').trim();
      handover = `Pickup/Delivery: ${placeName(String(entry.dzo ?? ''))}${address ? `, ${address}` : ''}`;
    } else {
      const point = product.delivery_locations?.find((o) => Number(o.id) === Number(entry.newDeliveryLocID));
      handover = `Free pickup: ${point?.location ?? ''}`;
    }
    return [
      {
        name: product.name,
        quantity: Number(entry.quantity),
        handover,
        charge: paid ? charge : 0,
        amount: lineAmount(product, entry),
      },
    ];
  });
}
