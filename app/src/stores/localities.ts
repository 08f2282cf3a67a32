import type { DeliveryLocation } from '@kelvani/wire';

// Reading a product's offers, which every tile does. The names of localities and post offices are in
// localityNames.ts, so that their tables load with the pages that show them, not with the first start.

export interface DecodedOffer {
  offer: DeliveryLocation;
  data: { days?: unknown; [field: string]: unknown };
  /** The locality keys of a paid offer; empty for a free pickup point. */
  keys: string[];
  paid: boolean;
}

export function isPaidOffer(offer: Pick<DeliveryLocation, 'charges'>): boolean {
  return Number(offer.charges) > 0;
}

function parseObject(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Reads an offer's JSON texts. An offer whose texts cannot be read is left out (null), so that one bad
 * offer never stops a page.
 */
export function decodeOffer(offer: DeliveryLocation): DecodedOffer | null {
  if (offer === null || typeof offer !== 'object') return null;
  const data = parseObject(offer.data);
  if (!data) return null;
  if (!isPaidOffer(offer)) return { offer, data, keys: [], paid: false };
  try {
    const keys: unknown = JSON.parse(String(offer.location));
    if (!Array.isArray(keys) || !keys.every((k) => typeof k === 'string')) return null;
    return { offer, data, keys, paid: true };
  } catch {
    return null;
  }
}

/** The offers of a product that can be read, in list order. */
/** Why a product without any pickup or delivery offer cannot be bought. */
export const NO_HANDOVER =
  'This product has no pickup or delivery offer yet, so it cannot be ordered. Please check again later.';

export function readableOffers(offers: DeliveryLocation[] | undefined | null): DecodedOffer[] {
  if (!Array.isArray(offers)) return [];
  return offers.map(decodeOffer).filter((o): o is DecodedOffer => o !== null);
}
