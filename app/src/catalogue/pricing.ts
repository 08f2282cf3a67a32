import type { Product } from '@kelvani/wire';

/** The discount shown on a tile, or null: 100 minus the price as a whole percentage of the full price. */
export function discountPercent(product: Pick<Product, 'price' | 'fullPriceDisplay'>): number | null {
  const full = Number(product.fullPriceDisplay);
  const price = Number(product.price);
  if (!full || !Number.isFinite(full) || !(price < full)) return null;
  return 100 - Math.floor((price / full) * 100 + 0.5);
}
