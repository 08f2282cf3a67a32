import type { Product } from '@kelvani/wire';

/** The discount shown on a tile, or null: 100 minus the price as a whole percentage of the full price. */
export function discountPercent(product: Pick<Product, 'price' | 'fullPriceDisplay'>): number | null {
  const full = Number(product.fullPriceDisplay);
  const price = Number(product.price);
  if (!full || !Number.isFinite(full) || !(price < full)) return null;
  return 100 - Math.floor((price / full) * 100 + 0.5);
}

/** "Nu. " and the amount as sent, or null when there is no figure to show: never a bare "Nu.". */
export function priceText(amount: unknown): string | null {
  if (typeof amount === 'number') return Number.isFinite(amount) ? `Nu. ${amount}` : null;
  if (typeof amount === 'string' && amount.trim() !== '' && Number.isFinite(Number(amount)))
    return `Nu. ${amount}`;
  return null;
}
