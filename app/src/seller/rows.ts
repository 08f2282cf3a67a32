import type { DeliveryLocation, PaidRowJson, PickupRowJson } from '@kelvani/wire';
import { decodeOffer } from '../stores/localities.ts';

/** What a row loaded from the server carried, kept until the row is edited. */
interface Received {
  /** Absent when the offer's data had no days. */
  days?: unknown;
}

export interface PickupRow {
  key: number;
  location: string;
  days: string;
  /** Set for a row loaded from the server and not edited since. */
  received: Received | null;
}

export interface PaidRow {
  key: number;
  localities: string[];
  price: string;
  days: string;
  received: Received | null;
}

let nextKey = 1;
const rowKey = () => nextKey++;

export const blankPickupRow = (): PickupRow => ({ key: rowKey(), location: '', days: '', received: null });
export const blankPaidRow = (): PaidRow => ({
  key: rowKey(),
  localities: [],
  price: '',
  days: '',
  received: null,
});

/** The whole number at the start of a text, in base 10, or null when the text does not start with one. */
export function wholeNumber(text: string): number | null {
  const n = Number.parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

function fieldText(value: unknown): string {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : '';
}

function receivedOf(data: Record<string, unknown>): Received {
  return 'days' in data && data.days !== null && data.days !== undefined ? { days: data.days } : {};
}

/**
 * Splits a listing's offers into the editor's pickup and paid rows. Offers whose texts cannot be
 * read are left out rather than stopping the editor; a `data` of null only means no days.
 */
export function rowsFromOffers(offers: unknown): { pickup: PickupRow[]; paid: PaidRow[] } {
  const pickup: PickupRow[] = [];
  const paid: PaidRow[] = [];
  if (!Array.isArray(offers)) return { pickup, paid };
  for (const offer of offers as DeliveryLocation[]) {
    if (offer === null || typeof offer !== 'object') continue;
    // Below 1 is a pickup point here, also where the offer tables would call a charge of 0.5 paid.
    const isPickup = Number(offer.charges) < 1;
    const decoded = decodeOffer({
      ...offer,
      charges: isPickup ? 0 : offer.charges,
      data: offer.data === null || offer.data === undefined ? '{}' : offer.data,
    });
    if (!decoded || (!isPickup && !decoded.paid)) continue;
    const received = receivedOf(decoded.data);
    const days = fieldText(received.days);
    if (isPickup) {
      pickup.push({ key: rowKey(), location: fieldText(offer.location), days, received });
    } else {
      paid.push({
        key: rowKey(),
        localities: decoded.keys,
        price: fieldText(offer.charges),
        days,
        received,
      });
    }
  }
  return { pickup, paid };
}

/** A pickup row as its form field carries it, keys in this order: `location`, `days`. */
export function pickupRowJson(row: PickupRow): string {
  const json: PickupRowJson = { location: row.location };
  if (row.received === null) json.days = wholeNumber(row.days);
  else if ('days' in row.received) json.days = row.received.days;
  return JSON.stringify(json);
}

/** A paid row as its form field carries it: `location`, `price`, `days`. The price is always read anew. */
export function paidRowJson(row: PaidRow): string {
  const json: PaidRowJson = { location: row.localities, price: wholeNumber(row.price) };
  if (row.received === null) json.days = wholeNumber(row.days);
  else if ('days' in row.received) json.days = row.received.days;
  return JSON.stringify(json);
}

export const hasLocation = (row: PickupRow) => row.location.trim() !== '';
export const hasLocality = (row: PaidRow) => row.localities.length > 0;
