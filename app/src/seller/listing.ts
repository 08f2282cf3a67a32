import type { Category, ListingStatus, SellerProduct } from '@kelvani/wire';
import { titleCase } from '../stores/titleCase.ts';
import { productPictureAddress } from '../ui/pictures.ts';

/** One picture of a listing: on the server, on the device, or chosen as a file (inline data). */
export interface ImageEntry {
  src: string;
}

/** A listing as the seller's screens hold it: its file names turned into image entries. */
export type ListingRecord = Omit<SellerProduct, 'images'> & { images: ImageEntry[] };

/** What the sheets act on: a listing, or the empty record of a new one. */
export type ChosenProduct = Partial<ListingRecord>;

export const STATUS_SEGMENTS: { status: ListingStatus; label: string }[] = [
  { status: 'published', label: 'Current Products' },
  { status: 'pending', label: 'Pending Products' },
  { status: 'archived', label: 'Archived Products' },
];

export const productImageAddress = productPictureAddress;

export function toListingRecord(record: SellerProduct): ListingRecord {
  const names: unknown = (record as { images?: unknown }).images;
  const images = Array.isArray(names)
    ? names.filter((n): n is string => typeof n === 'string').map((n) => ({ src: productImageAddress(n) }))
    : [];
  return { ...record, images };
}

export function statusBadge(status: string): { text: string; color: 'danger' | 'success' } {
  return status === 'pending'
    ? { text: 'Pending Admin Validation', color: 'danger' }
    : { text: titleCase(String(status)), color: 'success' };
}

/**
 * The category's description from the loaded categories; until they are there, or when the id is
 * unknown to them, the description the server sent with the listing.
 */
export function categoryText(
  categories: Category[],
  product: Pick<ListingRecord, 'category_id' | 'category_des'>,
) {
  const found = categories.find((c) => Number(c.id) === Number(product.category_id));
  return found?.description ?? product.category_des ?? '';
}
