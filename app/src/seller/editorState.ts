import { conditionValue, type EditorValues, type FieldErrors } from './checks.ts';
import type { ChosenProduct } from './listing.ts';
import { blankPaidRow, blankPickupRow, type PaidRow, type PickupRow, rowsFromOffers } from './rows.ts';

/** Everything the product editor holds: the listing as typed, and the sheet's own state. */
export interface EditorState extends EditorValues {
  /** The offer rows are in (the seller's latest offers, for a new listing, have been asked for). */
  rowsReady: boolean;
  errors: FieldErrors;
  /** The picture open in the zoom view. */
  gallery: number | null;
}

export type TextField = 'categoryId' | 'title' | 'description' | 'price' | 'stock' | 'condition';

export type EditorAction =
  | { type: 'typed'; field: TextField; value: string }
  | { type: 'picturesAdded'; sources: string[] }
  | { type: 'pictureRemoved'; index: number }
  | { type: 'rowAdded'; list: 'pickup'; row: PickupRow }
  | { type: 'rowAdded'; list: 'paid'; row: PaidRow }
  | { type: 'rowChanged'; list: 'pickup'; key: number; change: Partial<PickupRow> }
  | { type: 'rowChanged'; list: 'paid'; key: number; change: Partial<PaidRow> }
  | { type: 'rowRemoved'; list: 'pickup' | 'paid'; key: number }
  /** The rows are in: `latest` are the seller's latest offers, added after the listing's own. */
  | {
      type: 'rowsArrived';
      latest?: { pickup: PickupRow[]; paid: PaidRow[] };
      blank: { pickup: PickupRow; paid: PaidRow };
    }
  | { type: 'checked'; errors: FieldErrors }
  | { type: 'galleryShown'; index: number | null };

export const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function initialEditorState(product: ChosenProduct): EditorState {
  const rows = rowsFromOffers(product.delivery_locations);
  return {
    categoryId: text(product.category_id),
    title: text(product.name),
    description: text(product.description),
    price: text(product.actual_price),
    stock: text(product.stock),
    condition: conditionValue(product.condition),
    images: [...(product.images ?? [])],
    pickup: rows.pickup,
    paid: rows.paid,
    rowsReady: false,
    errors: {},
    gallery: null,
  };
}

/** Whether a new listing asks for the seller's latest offers: an edit shows and saves its own alone. */
export const borrowsLatestOffers = (product: ChosenProduct, state: EditorState) =>
  product.id === undefined && (state.pickup.length === 0 || state.paid.length === 0);

// A changed row is sent again as typed, not as the server last had it.
const changed = <R extends { key: number; received: unknown }>(rows: R[], key: number, change: Partial<R>) =>
  rows.map((row) => (row.key === key ? { ...row, ...change, received: null } : row));

export function editorReducer(state: EditorState, action: EditorAction): EditorState {
  switch (action.type) {
    case 'typed':
      return { ...state, [action.field]: action.value };
    case 'picturesAdded':
      return { ...state, images: [...state.images, ...action.sources.map((src) => ({ src }))] };
    case 'pictureRemoved':
      // The last picture stays: a listing keeps at least one.
      if (state.images.length <= 1) return state;
      return { ...state, images: state.images.filter((_, i) => i !== action.index) };
    case 'rowAdded':
      return action.list === 'pickup'
        ? { ...state, pickup: [...state.pickup, action.row] }
        : { ...state, paid: [...state.paid, action.row] };
    case 'rowChanged':
      return action.list === 'pickup'
        ? { ...state, pickup: changed(state.pickup, action.key, action.change) }
        : { ...state, paid: changed(state.paid, action.key, action.change) };
    case 'rowRemoved':
      return { ...state, [action.list]: state[action.list].filter((row) => row.key !== action.key) };
    case 'rowsArrived': {
      const pickup = [...state.pickup, ...(action.latest?.pickup ?? [])];
      const paid = [...state.paid, ...(action.latest?.paid ?? [])];
      return {
        ...state,
        pickup: pickup.length > 0 ? pickup : [action.blank.pickup],
        paid: paid.length > 0 ? paid : [action.blank.paid],
        rowsReady: true,
      };
    }
    case 'checked':
      return { ...state, errors: action.errors };
    case 'galleryShown':
      return { ...state, gallery: action.index };
  }
}

/** The blank rows a list without rows starts with. */
export const blankRows = () => ({ pickup: blankPickupRow(), paid: blankPaidRow() });
