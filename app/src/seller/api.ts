import type { DeliveryLocation, ListingStatus, MyProductsBody, SponsorPlacement } from '@kelvani/wire';
import { call, endpoints } from '../net/endpoints.ts';
import { loadPicture, resizeToJpeg } from '../platform/images.ts';
import { type EditorValues, subtypeOf } from './checks.ts';
import { type ListingRecord, toListingRecord } from './listing.ts';
import { hasLocality, hasLocation, paidRowJson, pickupRowJson } from './rows.ts';

export async function loadMyProducts(status: ListingStatus): Promise<ListingRecord[]> {
  const body: MyProductsBody = { status };
  const { data } = await call(endpoints.myProducts, body);
  return Array.isArray(data?.data) ? data.data.map(toListingRecord) : [];
}

/** Whether the seller has any listing at all, in any status. */
export async function hasAnyListing(): Promise<boolean> {
  const { data } = await call(endpoints.inventoryLatest, {});
  return !!data?.data;
}

/** The offers of the seller's newest listing; null when there is none. */
export async function latestListingOffers(): Promise<DeliveryLocation[] | null> {
  const { data } = await call(endpoints.inventoryLatest, {});
  const listing = data?.data;
  return listing && Array.isArray(listing.delivery_locations) ? listing.delivery_locations : null;
}

/** Re-reads a picture from wherever it is, fits it into 1280 × 720 and encodes it as JPEG. */
export async function preparePicture(src: string): Promise<File> {
  const original = await loadPicture(src);
  // The random number gives pictures of one form different names in practice. The extension comes
  // from the type of the picture as loaded, with "jpeg" when that type has no subtype.
  const name = `${Math.floor(Math.random() * 1e12)}.${subtypeOf(original.type)}`;
  const jpeg = await resizeToJpeg(original, 1280, 720, 1);
  return new File([jpeg], name, { type: 'image/jpeg' });
}

export interface ListingForm extends EditorValues {
  /** The record's address, passed back unchanged. */
  address: string;
  /**
   * Present when an existing listing is edited; saveForm leaves the field out for a new one.
   */
  id?: number;
}

/** The save form, fields in the order the server reads them. */
export function saveForm(values: ListingForm, pictures: File[]): FormData {
  const form = new FormData();
  form.append('name', values.title);
  form.append('location', values.address);
  form.append('description', values.description);
  form.append('price', values.price);
  form.append('stock', values.stock);
  form.append('category_id', values.categoryId);
  form.append('condition', values.condition);
  // Rows that fail these tests, such as an untouched blank one, are left out. saveProblem uses the
  // same two tests, so a form that passed it has at least one offer. Appending under one name adds
  // an entry each time.
  for (const row of values.pickup.filter(hasLocation))
    form.append('delivery_locations[]', pickupRowJson(row));
  for (const row of values.paid.filter(hasLocality)) form.append('paid_locations[]', paidRowJson(row));
  for (const picture of pictures) form.append('images[]', picture, picture.name);
  if (values.id !== undefined) form.append('id', String(values.id));
  return form;
}

export async function saveProduct(values: ListingForm, pictures: File[]): Promise<void> {
  await call(endpoints.saveProduct, saveForm(values, pictures));
}

export async function archiveProduct(id: number): Promise<void> {
  const form = new FormData();
  form.append('product_id', String(id));
  await call(endpoints.archiveProduct, form);
}

export interface StockAndPrice {
  id: number;
  stock: string;
  price: string;
  onPromo: boolean;
  fullPrice: string;
}

/** The instant update's form; without the promotion flag the promotion ends. */
export function stockAndPriceForm(values: StockAndPrice): FormData {
  const form = new FormData();
  form.append('stock', values.stock);
  form.append('price', values.price);
  // The full price goes only with the flag: without it, a fullPrice still held in the values is
  // not sent.
  if (values.onPromo) {
    form.append('is_on_promo', 'true');
    form.append('full_price', values.fullPrice);
  }
  form.append('id', String(values.id));
  return form;
}

export async function saveStockAndPrice(values: StockAndPrice): Promise<void> {
  await call(endpoints.saveProductNoApproval, stockAndPriceForm(values));
}

/** The placements of a listing that still run or are to come, soonest first. */
export async function loadPlacements(productId: number): Promise<SponsorPlacement[]> {
  const { data } = await call(endpoints.sponsorPlacements, {
    inventory_id: String(productId),
  });
  return Array.isArray(data?.data) ? data.data : [];
}
