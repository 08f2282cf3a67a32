import type { Product } from '@kelvani/wire';
import { type CategoryGroup, findGroup, productIdOf } from '../../stores/catalogue.ts';
import type { LocalityOption } from '../localities.ts';

export { buyNowTotal } from '../totals.ts';

/** The single order item of the buy-now page: the cart's form without `deliveryMode`, the id as a text. */
export interface BuyNowItem {
  categorySlug: string;
  productID: string | null;
  quantity: number;
  note: string;
  newDeliveryLocID: number | null;
  dzo: string;
  price: number;
  data: Record<string, unknown>;
  address: string;
}

/** The product the query names, among the category pages already loaded. */
export function findBuyNowProduct(
  groups: CategoryGroup[],
  slug: string,
  decodedId: string,
): { group: CategoryGroup; product: Product } | null {
  const id = Number.parseInt(decodedId, 10);
  if (!Number.isFinite(id)) return null;
  const group = findGroup(groups, slug);
  const product = group?.products.find((p) => productIdOf(p.id) === id);
  return group && product ? { group, product } : null;
}

/** The choices whose label holds the text, whatever the letter case. */
export function matchingChoices(options: LocalityOption[], text: string): LocalityOption[] {
  const wanted = text.toLowerCase();
  return options.filter((option) => option.label.toLowerCase().includes(wanted));
}

/** A number of days from an offer's data, or null when it has none. */
export function daysOf(data: { days?: unknown } | null | undefined): number | string | null {
  const days = data?.days;
  if (days === undefined || days === null || days === '') return null;
  return typeof days === 'number' || typeof days === 'string' ? days : null;
}
