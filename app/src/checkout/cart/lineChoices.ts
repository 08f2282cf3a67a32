import { type CartEntry, updateCartEntry } from '../../stores/cart.ts';
import type { LocalityOption } from '../localityOptions.ts';

export type HandoverMode = 'pickup' | 'delivery';

/** A new quantity; everything else, an address included, stays. */
export const withQuantity = (entry: CartEntry, quantity: number): CartEntry => ({ ...entry, quantity });

export const withNote = (entry: CartEntry, note: string): CartEntry => ({ ...entry, note });

/**
 * A mode change also forgets the chosen offer: it belonged to the other kind, and the checkout gate
 * must ask for a choice from the list now shown.
 */
export const withMode = (entry: CartEntry, mode: HandoverMode): CartEntry => ({
  ...entry,
  deliveryMode: mode,
  newDeliveryLocID: null,
  dzo: null,
  address: null,
  price: 0,
});

export const withPickupPoint = (entry: CartEntry, id: number): CartEntry => ({
  ...entry,
  newDeliveryLocID: id,
  dzo: null,
  address: null,
  price: null,
  deliveryMode: 'pickup',
});

export const withLocality = (entry: CartEntry, option: LocalityOption): CartEntry => ({
  ...entry,
  newDeliveryLocID: option.delLocID,
  dzo: option.value,
  price: option.price,
  data: option.data,
  address: null,
  deliveryMode: 'delivery',
});

/** Writes a whole line through the cart's update, which takes every field in turn. */
export function saveLine(position: number, next: CartEntry): void {
  updateCartEntry(
    position,
    next.newDeliveryLocID ?? null,
    next.dzo ?? null,
    next.address ?? null,
    next.price ?? null,
    next.data ?? [],
    next.quantity,
    next.note ?? '',
    next.deliveryMode,
  );
}
