import type { CartEntry } from '../../stores/cart.ts';
import {
  type HandoverMode,
  withLocality,
  withMode,
  withNote,
  withPickupPoint,
  withQuantity,
} from '../cart/lineChoices.ts';
import type { LocalityOption } from '../localityOptions.ts';
import { initialPurchaser, type PurchaserData } from '../purchaser.ts';
import { selectedLocation } from '../totals.ts';

/** The single order item of the buy-now page: the cart's form without `deliveryMode`, the id as a text. */
export interface BuyNowItem {
  categorySlug: string;
  productID: string | null;
  quantity: number;
  note: string;
  newDeliveryLocID: number | null;
  dzo: string;
  price: number;
  data: Record<string, unknown>;
  address: string;
}

/** The choices whose label holds the text, whatever the letter case. */
export function matchingChoices(options: LocalityOption[], text: string): LocalityOption[] {
  const wanted = text.toLowerCase();
  return options.filter((option) => option.label.toLowerCase().includes(wanted));
}

/** A number of days from an offer's data, or null when it has none. */
export function daysOf(data: { days?: unknown } | null | undefined): number | string | null {
  const days = data?.days;
  if (days === undefined || days === null || days === '') return null;
  return typeof days === 'number' || typeof days === 'string' ? days : null;
}

/** Everything the buy-now page holds: the order line, kept in the cart's form, and the page's own state. */
export interface BuyNowState {
  line: CartEntry;
  /** The paid pickup or delivery chosen, for its label, days and post-office rule. */
  locality: LocalityOption | null;
  /** The locality box's text while its choices are shown. */
  searchText: string;
  choices: LocalityOption[] | null;
  purchaser: PurchaserData;
  step: 1 | 2;
}

export type BuyNowAction =
  | { type: 'quantityChosen'; quantity: number }
  | { type: 'noteTyped'; note: string }
  | { type: 'modeChosen'; mode: HandoverMode }
  | { type: 'pointChosen'; id: number }
  | { type: 'localityChosen'; option: LocalityOption }
  | { type: 'localityCleared' }
  | { type: 'addressTyped'; address: string }
  | { type: 'choicesShown'; text: string; choices: LocalityOption[] }
  | { type: 'choicesHidden' }
  | { type: 'purchaserChanged'; purchaser: PurchaserData }
  | { type: 'stepChosen'; step: 1 | 2 };

export function initialBuyNowState(slug: string, productID: number): BuyNowState {
  return {
    line: { categorySlug: slug, productID, quantity: 1, note: '', deliveryMode: 'pickup' },
    locality: null,
    searchText: '',
    choices: null,
    purchaser: initialPurchaser(),
    step: 1,
  };
}

/** The line's changes follow the cart's handover rules, so that buy-now and the cart choose alike. */
export function buyNowReducer(state: BuyNowState, action: BuyNowAction): BuyNowState {
  switch (action.type) {
    case 'quantityChosen':
      return { ...state, line: withQuantity(state.line, action.quantity) };
    case 'noteTyped':
      return { ...state, line: withNote(state.line, action.note) };
    case 'modeChosen':
      return { ...state, line: withMode(state.line, action.mode), locality: null };
    case 'pointChosen':
      return { ...state, line: withPickupPoint(state.line, action.id), locality: null };
    case 'localityChosen':
      return {
        ...state,
        line: withLocality(state.line, action.option),
        locality: action.option,
        searchText: action.option.label,
        choices: null,
      };
    case 'localityCleared':
      return { ...state, searchText: '', locality: null, line: { ...state.line, price: 0 } };
    case 'addressTyped':
      return { ...state, line: { ...state.line, address: action.address } };
    case 'choicesShown':
      return { ...state, searchText: action.text, choices: action.choices };
    case 'choicesHidden':
      return { ...state, choices: null };
    case 'purchaserChanged':
      return { ...state, purchaser: action.purchaser };
    case 'stepChosen':
      return { ...state, step: action.step };
  }
}

/** The order item the page sends, from its line; a product not found names none. */
export function buyNowItem(line: CartEntry, found: { slug: string; id: string } | null): BuyNowItem {
  return {
    categorySlug: found?.slug ?? '',
    productID: found?.id ?? null,
    quantity: line.quantity,
    note: line.note ?? '',
    newDeliveryLocID: selectedLocation(line),
    dzo: line.dzo ?? '',
    price: line.price ?? 0,
    data: Array.isArray(line.data) ? {} : (line.data ?? {}),
    address: line.address ?? '',
  };
}
