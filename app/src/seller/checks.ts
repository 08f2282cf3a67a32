import type { ImageEntry } from './listing.ts';
import { hasLocality, hasLocation, type PaidRow, type PickupRow } from './rows.ts';

export interface EditorValues {
  categoryId: string;
  title: string;
  description: string;
  price: string;
  stock: string;
  condition: string;
  pickup: PickupRow[];
  paid: PaidRow[];
  images: ImageEntry[];
}

export type FieldName = 'category' | 'title' | 'description' | 'condition' | 'stock' | 'price';
export type FieldErrors = Partial<Record<FieldName, string>>;

const blank = (text: string) => text.trim() === '';

/** The field checks, all computed together; each failing one names its field. */
export function fieldErrors(values: EditorValues): FieldErrors {
  const errors: FieldErrors = {};
  if (blank(values.categoryId)) errors.category = 'Category is required';
  if (blank(values.title)) errors.title = 'Title is required';
  if (blank(values.description)) errors.description = 'Description is required';
  if (blank(values.condition)) errors.condition = 'Condition of the items is required';
  if (blank(values.stock)) errors.stock = 'Stock is required and should be a number';
  if (blank(values.price)) errors.price = 'Price is required and should be a number';
  return errors;
}

/** After the field checks, the first of the remaining checks that fails, or null. */
export function saveProblem(values: EditorValues): string | null {
  if (Number(values.price) < 1) return 'Price cannot be less than Nu. 1';
  if (values.title.trim().length < 3) return 'Title should be atleast 3 characters long';
  // A charge or days typed without a locality would otherwise be dropped from the save unseen.
  const loose = values.paid.findIndex((row) => !hasLocality(row) && (!blank(row.price) || !blank(row.days)));
  if (loose !== -1)
    return `Paid delivery location ${loose + 1} has a charge or days but no locality. Choose its localities or remove it.`;
  if (!values.pickup.some(hasLocation) && !values.paid.some(hasLocality))
    return 'Atleast one delivery or pickup location is needed.';
  if (values.images.length === 0) return 'Atleast one image is needed.';
  return null;
}

/** The subtype of a picture's type, for its file name ("image/png" gives "png"). */
export function subtypeOf(type: string): string {
  const subtype = type.split(';')[0].split('/')[1]?.trim();
  return subtype ? subtype : 'jpeg';
}

/** The first failing check of the instant update, or null. */
export function instantUpdateProblem(values: {
  stock: string;
  price: string;
  onPromo: boolean;
  fullPrice: string;
}): string | null {
  if (values.stock.trim() === '') return 'Invalid Stock Value';
  if (values.price.trim() === '') return 'Invalid Value for Price';
  if (values.onPromo && Number(values.fullPrice) <= Number(values.price))
    return 'Full Price cannot be less than or equal to Promo Price';
  return null;
}

/** Listings written before the editor's two conditions keep theirs when it reads as one of them. */
export function conditionValue(condition: unknown): '' | 'new' | 'used' {
  const value = condition === null || condition === undefined ? '' : String(condition).trim().toLowerCase();
  if (value === 'new') return 'new';
  if (value.startsWith('used')) return 'used';
  return '';
}
