/*
 * Keeps the buy-now order in one reducer and derives from it what the page shows and sends.
 * Handlers dispatch actions, the reducer changes the order line, and charge, total, payload and
 * the chosen flag are worked out again on the next render. The product may still be undefined
 * while it is looked up, so each value derived from it has a fallback. The only state outside the
 * reducer is the timer that hides the locality choices after a blur.
 */
import type { Product } from '@kelvani/wire';
import { useCallback, useEffect, useMemo, useReducer, useRef } from 'react';
import { readableOffers } from '../../stores/localities.ts';
import type { HandoverMode } from '../cart/lineChoices.ts';
import { buildLocalityOptions, isPostOffice, type LocalityOption } from '../localityOptions.ts';
import type { PurchaserData } from '../purchaser.ts';
import { boundedQuantity, buyNowTotal, quantityFromText, selectedLocation } from '../totals.ts';
import {
  type BuyNowItem,
  buyNowItem,
  buyNowReducer,
  daysOf,
  initialBuyNowState,
  matchingChoices,
} from './buyNow.ts';

const HIDE_CHOICES_MS = 200;

/** The buy-now order being filled in: quantity, handover, note, purchaser and step, and what follows from them. */
export function useBuyNowOrder(category: string, decodedId: string, product: Product | undefined) {
  // Runs on the first render only: a later change of category or id does not reset the order. An
  // id that is no number, such as "abc", becomes 0.
  const [state, dispatch] = useReducer(buyNowReducer, null, () =>
    initialBuyNowState(category, Number.parseInt(decodedId, 10) || 0),
  );
  const { line, locality, searchText, purchaser, step } = state;
  const choicesShown = state.choices !== null;
  const choices = state.choices ?? [];
  const quantity = line.quantity;
  const note = line.note ?? '';
  const mode = line.deliveryMode ?? 'pickup';
  // Null in delivery mode, so a paid locality is not taken for a free pickup point.
  const point = mode === 'pickup' ? selectedLocation(line) : null;
  const charge = mode === 'delivery' ? Number(line.price ?? 0) : 0;
  const address = line.address ?? '';
  const days = locality ? daysOf(locality.data) : null;
  const postOffice = locality ? isPostOffice(locality.value) : false;
  const setPurchaser = useCallback(
    (next: PurchaserData) => dispatch({ type: 'purchaserChanged', purchaser: next }),
    [],
  );
  // Kept by the page, not by the search box: a blur's pending hide still lands after the box is gone.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Stops a pending hide when the page goes away.
  useEffect(() => () => clearTimeout(hideTimer.current), []);

  const offers = useMemo(() => readableOffers(product?.delivery_locations), [product]);
  const freePoints = offers.filter((o) => !o.paid);
  const paidOffered = offers.some((o) => o.paid);
  const options = useMemo(() => buildLocalityOptions(product?.delivery_locations), [product]);

  // Until the product is found the stock counts as 1.
  const stock = Number(product?.stock ?? 1);
  // Only a product that was found has a total: a missing one is never paid for at zero.
  const total = product ? buyNowTotal(Number(product.price), quantity, charge) : 0;

  const payLoad = useMemo<BuyNowItem[]>(
    () => [buyNowItem(line, product ? { slug: category, id: decodedId } : null)],
    [line, product, category, decodedId],
  );

  // Choosing a mode or a point clears the locality in the reducer, so an earlier paid choice
  // cannot keep this true.
  const chosen = point !== null || locality !== null;

  const changeQuantity = (next: number) =>
    dispatch({ type: 'quantityChosen', quantity: boundedQuantity(next, stock) });
  /** The typed quantity, bounded by the stock; gives the number the field should show. */
  const typeQuantity = (text: string) => {
    // The new state is seen only on the next render, so the bounded number is returned directly
    // for the field.
    const next = quantityFromText(text, stock);
    dispatch({ type: 'quantityChosen', quantity: next });
    return next;
  };
  const chooseMode = (next: HandoverMode) => dispatch({ type: 'modeChosen', mode: next });
  const choosePoint = (id: number) => dispatch({ type: 'pointChosen', id });
  const showChoices = (text: string) =>
    dispatch({ type: 'choicesShown', text, choices: matchingChoices(options, text) });
  // The pending hide is cancelled first, or it would close the list just opened. With no locality
  // chosen the text is empty, which matches every option.
  const focusSearch = () => {
    clearTimeout(hideTimer.current);
    showChoices(locality?.label ?? '');
  };
  // The list outlives the blur by 200 ms; a focus or a choice within that time cancels the hide.
  const blurSearch = () => {
    hideTimer.current = setTimeout(() => dispatch({ type: 'choicesHidden' }), HIDE_CHOICES_MS);
  };
  const chooseLocality = (option: LocalityOption) => {
    clearTimeout(hideTimer.current);
    dispatch({ type: 'localityChosen', option });
  };
  // Also sets the line's price to 0, so the charge drops out of the total.
  const clearLocality = () => dispatch({ type: 'localityCleared' });
  const typeAddress = (text: string) => dispatch({ type: 'addressTyped', address: text });
  const typeNote = (text: string) => dispatch({ type: 'noteTyped', note: text });
  const chooseStep = (next: 1 | 2) => dispatch({ type: 'stepChosen', step: next });

  return {
    quantity,
    note,
    purchaser,
    step,
    total,
    payLoad,
    chosen,
    setPurchaser,
    changeQuantity,
    typeQuantity,
    chooseStep,
    typeNote,
    handover: {
      offers,
      freePoints,
      paidOffered,
      mode,
      point,
      charge,
      address,
      days,
      postOffice,
      locality,
      searchText,
      choicesShown,
      choices,
      chooseMode,
      choosePoint,
      showChoices,
      focusSearch,
      blurSearch,
      chooseLocality,
      clearLocality,
      typeAddress,
    },
  };
}

/**
 * Taken from the hook's own return value, so the handover components follow any change to it.
 */
export type BuyNowHandoverChoice = ReturnType<typeof useBuyNowOrder>['handover'];
