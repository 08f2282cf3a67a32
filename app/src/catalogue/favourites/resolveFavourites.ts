import type { Product } from '@kelvani/wire';
import { type CategoryGroup, findGroup, productIdOf } from '../../stores/catalogue.ts';

export interface FavouriteTile {
  key: string;
  group: CategoryGroup;
  product: Product;
}

/** The category slug of a favourite key; the id follows the last "/", so a slug may hold one. */
export function favouriteSlug(key: string): string | null {
  const cut = key.lastIndexOf('/');
  return cut < 0 ? null : key.slice(0, cut);
}

/** The favourites whose category and product are loaded, in the order of the keys; the rest are left out. */
export function resolveFavourites(groups: CategoryGroup[], keys: readonly string[]): FavouriteTile[] {
  const tiles: FavouriteTile[] = [];
  for (const key of keys) {
    // The id follows the last "/", so a slug holding one still resolves.
    const cut = key.lastIndexOf('/');
    if (cut < 0) continue;
    const group = findGroup(groups, key.slice(0, cut));
    const id = productIdOf(key.slice(cut + 1));
    const product = group?.products.find((p) => productIdOf(p.id) === id);
    if (group && product) tiles.push({ key, group, product });
  }
  return tiles;
}
