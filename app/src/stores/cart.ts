/*
 * Holds the shopping cart and the favourites as two Zustand stores that survive a restart. Both
 * are filled from local storage while the module loads, and a subscription on each writes the
 * whole state back as JSON after a change. The exported functions replace state and never mutate
 * it; components read through the hooks. Cart lines are addressed by their position in the list,
 * favourites by a text key.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { localStore } from '../platform/storage.ts';
import { productIdOf } from './catalogue.ts';

/** One cart line; sent unchanged as an order item. */
export interface CartEntry {
  categorySlug: string;
  productID: number;
  quantity: number;
  newDeliveryLocID?: number | null;
  dzo?: string | null;
  address?: string | null;
  price?: number | null;
  data?: Record<string, unknown> | [];
  note?: string;
  deliveryMode?: 'pickup' | 'delivery';
}

export interface CartState {
  total: number;
  product_ids: CartEntry[];
}

export interface FavouriteState {
  total: number;
  /**
   * Keys in the "slug/id" form that `favouriteKey` builds, not bare product ids.
   */
  product_ids: string[];
}

export const CART_KEY = 'pemtari_cartStore';
export const FAVOURITES_KEY = 'pemtari_favStore';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/**
 * Decides which stored lines survive a reload: the slug must be text and the product id must
 * convert to a finite number, so a line without an id is dropped. The other fields are taken as
 * stored.
 */
function isCartEntry(value: unknown): value is CartEntry {
  return (
    isRecord(value) && typeof value.categorySlug === 'string' && Number.isFinite(Number(value.productID))
  );
}

/** The stored state, or the empty one when nothing readable is stored; unreadable lines are dropped. */
export function readStored<T>(
  key: string,
  accept: (item: unknown) => boolean,
): { total: number; product_ids: T[] } {
  const text = localStore.get(key);
  if (text !== null) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed) && Array.isArray(parsed.product_ids)) {
        // Lines are filtered one by one, so a bad one does not cost the rest. `total` restarts at
        // 0 whatever was stored.
        return { total: 0, product_ids: parsed.product_ids.filter(accept) as T[] };
      }
    } catch {
      // unreadable: start empty; the next change overwrites it
    }
  }
  return { total: 0, product_ids: [] };
}

export const CartStore = createStore<CartState>()(() => readStored<CartEntry>(CART_KEY, isCartEntry));
export const FavouriteStore = createStore<FavouriteState>()(() =>
  readStored<string>(FAVOURITES_KEY, (item) => typeof item === 'string'),
);

// Subscribed after the stores are filled, so the initial read is not written back; only later
// changes are.
CartStore.subscribe((state) => localStore.set(CART_KEY, JSON.stringify(state)));
FavouriteStore.subscribe((state) => localStore.set(FAVOURITES_KEY, JSON.stringify(state)));

export const useCart = <T>(select: (state: CartState) => T) => useStore(CartStore, select);
export const useFavourites = <T>(select: (state: FavouriteState) => T) => useStore(FavouriteStore, select);
/**
 * Counts lines, not pieces: one line with quantity 3 counts as 1.
 */
export const useCartCount = () => useStore(CartStore, (s) => s.product_ids.length);
export const useFavouriteCount = () => useStore(FavouriteStore, (s) => s.product_ids.length);

export function favouriteKey(slug: string, id: number | string): string {
  return `${slug}/${productIdOf(id)}`;
}

export function toggleFavourite(slug: string, id: number | string): void {
  const key = favouriteKey(slug, id);
  FavouriteStore.setState((state) => ({
    product_ids: state.product_ids.includes(key)
      ? state.product_ids.filter((k) => k !== key)
      : [...state.product_ids, key],
  }));
}

/**
 * Appends without looking for an equal line, so adding the same product twice gives two lines of
 * quantity 1, each with its own details.
 */
export function addToCart(slug: string, id: number | string): void {
  CartStore.setState((state) => ({
    product_ids: [...state.product_ids, { categorySlug: slug, productID: productIdOf(id), quantity: 1 }],
  }));
}

function updateAt(position: number, change: (entry: CartEntry) => CartEntry): void {
  CartStore.setState((state) => {
    // Returning the same state object makes Zustand skip its listeners, so an out-of-range
    // position causes neither a render nor a write.
    if (position < 0 || position >= state.product_ids.length) return state;
    return { product_ids: state.product_ids.map((entry, i) => (i === position ? change(entry) : entry)) };
  });
}

/**
 * Later lines move up by one: after removing position 1 of three, the former position 2 is 1, so
 * positions read earlier no longer hold.
 */
export function removeCartEntry(position: number): void {
  CartStore.setState((state) => {
    if (position < 0 || position >= state.product_ids.length) return state;
    return { product_ids: state.product_ids.filter((_, i) => i !== position) };
  });
}

/** The quantity a line keeps: the current one when none is given and it is above 1, never below 1. */
export function nextQuantity(current: number, given: number | undefined): number {
  // With a current 3, `undefined` keeps 3, 5 gives 5, and 0 or NaN gives 1.
  const quantity = given === undefined && current > 1 ? current : given;
  return typeof quantity === 'number' && Number.isFinite(quantity) && quantity !== 0 ? quantity : 1;
}

/**
 * Replaces a line's details as a set: an omitted argument resets its field to the default instead
 * of keeping the old value. Only the quantity can carry over, through `nextQuantity`.
 */
export function updateCartEntry(
  position: number,
  newDeliveryLocID: number | null = null,
  dzo: string | null = null,
  address: string | null = null,
  price: number | null = null,
  data: Record<string, unknown> | [] = [],
  quantity: number | undefined = undefined,
  note = '',
  deliveryMode: CartEntry['deliveryMode'] = undefined,
): void {
  updateAt(position, (entry) => {
    const next: CartEntry = {
      ...entry,
      newDeliveryLocID,
      dzo,
      address,
      price,
      data,
      note,
      quantity: nextQuantity(entry.quantity, quantity),
    };
    // The spread has copied the old mode, so it must be removed here or it would outlive the
    // update. `next` is a copy, so the entry in the store is untouched.
    if (deliveryMode === undefined) delete next.deliveryMode;
    else next.deliveryMode = deliveryMode;
    return next;
  });
}

/**
 * An empty address also clears the chosen location and switches the line to delivery; any other
 * text changes the address alone.
 */
export function setCartAddress(position: number, address: string): void {
  updateAt(position, (entry) =>
    address === ''
      ? { ...entry, newDeliveryLocID: null, address: '', deliveryMode: 'delivery' }
      : { ...entry, address },
  );
}

/** After a successful order. */
export function emptyCart(): void {
  CartStore.setState({ total: 0, product_ids: [] });
  // Must follow `setState`, whose subscriber runs synchronously and writes the empty cart under
  // this key; removed first, the key would come straight back.
  localStore.remove(CART_KEY);
}

export { encodeProductId } from './productId.ts';

export function decodeProductId(text: string): string {
  try {
    // `atob` throws on text that is not valid Base64; callers get an empty string instead.
    return atob(text);
  } catch {
    return '';
  }
}
