import type { DeliveryLocation } from '@kelvani/wire';
import { LOCALITY_ENTRIES, POST_OFFICE_ENTRIES } from '@kelvani/wire';

/** Locality key → display name, in table order. */
export const LocalityTable: ReadonlyMap<string, string> = new Map(LOCALITY_ENTRIES);
/** Post-office key → display name, in table order. */
export const PostOfficeTable: ReadonlyMap<string, string> = new Map(POST_OFFICE_ENTRIES);

export interface LocalityOption {
  key: string;
  value: string;
  label: string;
  delLocID: number;
  price: number;
  data: { days?: unknown; [field: string]: unknown };
}

export interface DecodedOffer {
  offer: DeliveryLocation;
  data: { days?: unknown; [field: string]: unknown };
  /** The locality keys of a paid offer; empty for a free pickup point. */
  keys: string[];
  paid: boolean;
}

export function localityName(key: string): string | undefined {
  return LocalityTable.get(key);
}

/** A chosen value is a post office when it names one; the locality "post_offices" is never a choice itself. */
export function isPostOffice(value: string | null | undefined): boolean {
  return typeof value === 'string' && value.includes('post_office');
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
export function readableOffers(offers: DeliveryLocation[] | undefined | null): DecodedOffer[] {
  if (!Array.isArray(offers)) return [];
  return offers.map(decodeOffer).filter((o): o is DecodedOffer => o !== null);
}

/** The choices of a product's paid offers: their localities in order, then every post office once. */
export function buildLocalityOptions(offers: DeliveryLocation[] | undefined | null): LocalityOption[] {
  const choices: LocalityOption[] = [];
  let postOffice: { id: number; charges: number; days: unknown } | null = null;
  for (const { offer, data, keys, paid } of readableOffers(offers)) {
    if (!paid) continue;
    keys.forEach((key, position) => {
      if (key.includes('post_office')) {
        postOffice = { id: offer.id, charges: Number(offer.charges), days: data.days };
        return;
      }
      choices.push({
        key: `option-${offer.id}-${position}`,
        value: key,
        label: LocalityTable.get(key) ?? '',
        delLocID: offer.id,
        price: Number(offer.charges),
        data,
      });
    });
  }
  const remembered = postOffice as { id: number; charges: number; days: unknown } | null;
  if (remembered) {
    POST_OFFICE_ENTRIES.forEach(([key, name], position) => {
      choices.push({
        key: `option-${key}-${position}`,
        value: key,
        label: `Pickup at ${name}`,
        delLocID: remembered.id,
        price: remembered.charges,
        data: { days: remembered.days },
      });
    });
  }
  return choices;
}
