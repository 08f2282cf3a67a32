import type { Product } from '@kelvani/wire';
import { FIRST_SCREEN_TILES, type FirstScreenTile } from '../stores/firstScreen.ts';
import { NO_IMAGE, productPictureAddress as pictureAddress } from '../ui/pictures.ts';
import { discountPercent } from './pricing.ts';

/** The tile picture: the first image, or the app's own missing-picture image. */
export function tilePicture(product: Pick<Product, 'images'>): string {
  const first = Array.isArray(product.images) ? product.images[0] : undefined;
  return first ? pictureAddress(first) : NO_IMAGE;
}

/** Where a product's carousel opens: its third picture, or its last when it has fewer. */
export const FIRST_SLIDE = 2;

/** The picture a product's carousel opens on; null when it has none. */
export function openingPicture(product: { images?: unknown }): string | null {
  const images = Array.isArray(product.images) ? product.images : [];
  const image = images[Math.min(FIRST_SLIDE, images.length - 1)];
  return typeof image === 'string' && image !== '' ? pictureAddress(image) : null;
}

/** The tile's stock line: a few left, or none. */
export function stockBadge(stock: number): FirstScreenTile['badge'] {
  if (stock > 0 && stock < 5) return { text: `Only ${stock} left`, tone: 'warning' };
  if (stock < 1) return { text: 'Out of stock', tone: 'danger' };
  return null;
}

/** A product as the first screen draws its tile; null for a record that is no product. */
export function firstScreenTile(product: unknown): FirstScreenTile | null {
  if (typeof product !== 'object' || product === null) return null;
  const p = product as Product;
  if (typeof p.name !== 'string') return null;
  const percent = discountPercent(p);
  return {
    name: p.name,
    price: `Nu. ${p.price}`,
    discount: percent === null ? null : { percent, full: `Nu. ${p.fullPriceDisplay}` },
    badge: stockBadge(Number(p.stock)),
    picture: tilePicture(p),
  };
}

/** The first screen's tiles for a list of products, as far as they go. */
export function firstScreenTiles(products: unknown): FirstScreenTile[] {
  if (!Array.isArray(products)) return [];
  return products
    .slice(0, FIRST_SCREEN_TILES)
    .map(firstScreenTile)
    .filter((tile): tile is FirstScreenTile => tile !== null);
}
