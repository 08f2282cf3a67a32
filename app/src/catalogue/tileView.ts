// The one description of a product tile: what the app's card (ProductCard.tsx) and the page's first
// screen (startup/firstScreen.ts) both draw, and which products a page shows at all. Nothing here
// may import a store or the toolkit: the first screen is built from it into index.html.
import type { Product } from '@kelvani/wire';
import { FIRST_SCREEN_TILES, type FirstScreenTile } from '../stores/firstScreen.ts';
import { encodeProductId } from '../stores/productId.ts';
import { NO_IMAGE, productPictureAddress as pictureAddress } from '../ui/pictures.ts';
import { discountPercent } from './pricing.ts';

/** The path of a product's page. */
export function productPath(slug: string, id: number | string): string {
  return `/category/${encodeURIComponent(slug)}/${encodeProductId(id)}`;
}

/** A category page draws only products with an images entry (an empty list counts); the others keep
 * their place in the list. The featured products are all drawn. */
export function drawnOnCategoryPage(product: Pick<Product, 'images'>): boolean {
  return product.images !== undefined && product.images !== null;
}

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

/** The tile's price line. */
export const priceText = (product: Pick<Product, 'price'>) => `Nu. ${product.price}`;

/**
 * A product as its tile shows it; null for a record that is no product. `slug` is the category its
 * page is under: the page's own, or (featured products) the one the record names.
 */
export function firstScreenTile(product: unknown, slug?: string): FirstScreenTile | null {
  if (typeof product !== 'object' || product === null) return null;
  const p = product as Product;
  if (typeof p.name !== 'string') return null;
  const category = slug ?? p.category_name ?? '';
  const percent = discountPercent(p);
  return {
    name: p.name,
    price: priceText(p),
    discount: percent === null ? null : { percent, full: `Nu. ${p.fullPriceDisplay}` },
    badge: stockBadge(Number(p.stock)),
    picture: tilePicture(p),
    path: productPath(String(category), p.id),
  };
}

/**
 * The first screen's tiles for a list of products, as far as one screen goes: a category's first
 * page (`slug` given) as the category page draws it, or the featured products.
 */
export function firstScreenTiles(products: unknown, slug?: string): FirstScreenTile[] {
  if (!Array.isArray(products)) return [];
  const drawn =
    slug === undefined
      ? products
      : products.filter((p) => typeof p === 'object' && p !== null && drawnOnCategoryPage(p as Product));
  return drawn
    .slice(0, FIRST_SCREEN_TILES)
    .map((p) => firstScreenTile(p, slug))
    .filter((tile): tile is FirstScreenTile => tile !== null);
}
