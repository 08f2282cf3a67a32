import type { DeliveryLocation, Product, SellerRecord, SellerReview } from '@kelvani/wire';
import { productIdOf } from '../../stores/catalogue.ts';
import { readableOffers } from '../../stores/localities.ts';
import { localityName } from '../../stores/localityNames.ts';

export const NO_PICKUP_LOCATIONS = ' - No pickup locations';

/**
 * How many characters of the candidate's name occur anywhere in the product's name, over the
 * shorter length; null when either name is empty.
 */
export function nameLikeness(candidate: string, product: string): number | null {
  const a = candidate.toLowerCase();
  const b = product.toLowerCase();
  if (a.length === 0 || b.length === 0) return null;
  let shared = 0;
  for (const ch of a) if (b.includes(ch)) shared++;
  return shared / Math.min(a.length, b.length);
}

/** Among the first four products of the category, those like the product by name. */
export function relatedProducts(groupProducts: Product[], product: Product): Product[] {
  if (!Array.isArray(product.images)) return [];
  const id = productIdOf(product.id);
  return groupProducts.slice(0, 4).filter((candidate) => {
    if (productIdOf(candidate.id) === id) return false;
    const likeness = nameLikeness(String(candidate.name ?? ''), String(product.name ?? ''));
    return likeness !== null && likeness >= 0.5;
  });
}

function daysText(data: { days?: unknown }): string {
  return data.days === undefined || data.days === null ? '' : String(data.days);
}

/** One line per free pickup point and per locality of a paid offer; unreadable offers are left out. */
export function offerLines(offers: DeliveryLocation[] | undefined): string[] {
  const lines: string[] = [];
  for (const { offer, data, keys, paid } of readableOffers(offers)) {
    const days = daysText(data);
    if (paid) {
      for (const key of keys) {
        lines.push(` - ${localityName(key) ?? ''} - Within ${days} day(s) - Nu. ${offer.charges}`);
      }
    } else {
      lines.push(` - ${offer.location} - Within ${days} day(s) - Free`);
    }
  }
  return lines.length > 0 ? lines : [NO_PICKUP_LOCATIONS];
}

/** The condition line, or null when none is given (absent, empty or the text "null"). */
export function conditionLine(condition: string | null | undefined): string | null {
  if (typeof condition !== 'string' || condition === '' || condition === 'null') return null;
  return `CONDITION: ${condition.toUpperCase()}`;
}

/** The stock warning for 1 to 4 units. */
export function stockWarning(stock: number): string | null {
  return stock > 0 && stock < 5 ? `Only ${stock} left in stock` : null;
}

/** The mean of the reviews' ratings read as integers; 0 without reviews. Unreadable ratings are skipped. */
export function sellerRating(reviews: Pick<SellerReview, 'customer_rating'>[]): number {
  const values = reviews
    .map((r) => Number.parseInt(String(r.customer_rating), 10))
    .filter((n) => Number.isFinite(n));
  return values.length === 0 ? 0 : values.reduce((sum, n) => sum + n, 0) / values.length;
}

export function sellerName(seller: Pick<SellerRecord, 'name' | 'store_name'>): string {
  return seller.store_name ? seller.store_name : seller.name;
}

/** The first picture file of a review's product, or null when its list is empty or unreadable. */
export function reviewPicture(images: string | null | undefined): string | null {
  if (typeof images !== 'string' || images === '') return null;
  try {
    const list: unknown = JSON.parse(images);
    return Array.isArray(list) && typeof list[0] === 'string' && list[0] !== '' ? list[0] : null;
  } catch {
    return null;
  }
}
