import { type Product, lineAmount as wireLineAmount } from '@kelvani/wire';
import type { CartEntry } from '../stores/cart.ts';
import { type CategoryGroup, findGroup, productIdOf } from '../stores/catalogue.ts';

/** The product a cart line names, among the category pages loaded so far. */
export function findProduct(
  groups: CategoryGroup[],
  entry: Pick<CartEntry, 'categorySlug' | 'productID'>,
): Product | undefined {
  const id = productIdOf(entry.productID);
  return findGroup(groups, entry.categorySlug)?.products.find((p) => productIdOf(p.id) === id);
}

/**
 * What one line adds to the total: the goods and, when there is one, the charge, each cut on its own.
 * The cart cuts the goods' amount; buy-now (`unitFirst`) cuts the unit price before multiplying
 * (99.5 × 3 is 297 there), as the server charges each.
 */
export function lineAmount(
  product: Pick<Product, 'price'>,
  entry: Pick<CartEntry, 'quantity' | 'price'>,
  { unitFirst = false }: { unitFirst?: boolean } = {},
): number {
  return wireLineAmount(Number(product.price), Number(entry.quantity), Number(entry.price), unitFirst);
}

/**
 * The order total over the lines whose product was found; `missing` counts the others, which the
 * callers must settle before anyone pays, since they cannot be priced.
 */
export function orderTotal(
  groups: CategoryGroup[],
  entries: CartEntry[],
): { total: number; missing: number } {
  let total = 0;
  let missing = 0;
  for (const entry of entries) {
    const product = findProduct(groups, entry);
    if (product) total += lineAmount(product, entry);
    else missing += 1;
  }
  return { total, missing };
}

export const formatTotal = (total: number) => `Nu. ${total.toFixed(2)}`;

/** The buy-now total: one line, its unit price cut first. */
export const buyNowTotal = (price: number, quantity: number, charge: number): number =>
  lineAmount({ price }, { quantity, price: charge }, { unitFirst: true });

/** A quantity kept between 1 and the stock; a product without stock keeps 1. */
export function boundedQuantity(value: number, stock: number): number {
  if (!Number.isFinite(value)) return 1;
  const upper = Number.isFinite(Number(stock)) ? Math.trunc(Number(stock)) : 1;
  return Math.max(1, Math.min(Math.max(Math.trunc(value), 1), upper));
}

/** The quantity that a typed text gives; a text that is not a number gives 1. */
export function quantityFromText(text: string, stock: number): number {
  const value = text.trim() === '' ? Number.NaN : Number(text);
  return boundedQuantity(value, stock);
}

/** The chosen offer's id, or null while none is chosen (absent, empty or 0). */
export function selectedLocation(entry: Pick<CartEntry, 'newDeliveryLocID'>): number | null {
  const id = Number.parseInt(String(entry.newDeliveryLocID ?? ''), 10);
  return Number.isFinite(id) && id !== 0 ? id : null;
}

/**
 * The lines whose product is in the cart more than once with more, all together, than its stock:
 * position → the product's stock and the quantity asked across its lines. One line alone is bounded
 * by the stock already.
 */
export function linesOverStock(
  lines: { position: number; product: Pick<Product, 'id' | 'stock'>; quantity: number }[],
): Map<number, { stock: number; asked: number }> {
  const byProduct = new Map<number, { stock: number; asked: number; positions: number[] }>();
  for (const { position, product, quantity } of lines) {
    const id = productIdOf(product.id);
    const seen = byProduct.get(id) ?? { stock: Math.trunc(Number(product.stock)), asked: 0, positions: [] };
    seen.asked += Number.isFinite(quantity) ? quantity : 0;
    seen.positions.push(position);
    byProduct.set(id, seen);
  }
  const over = new Map<number, { stock: number; asked: number }>();
  for (const { stock, asked, positions } of byProduct.values()) {
    if (positions.length > 1 && Number.isFinite(stock) && asked > stock)
      for (const position of positions) over.set(position, { stock, asked });
  }
  return over;
}
