import { IonSpinner, IonText } from '@ionic/react';
import type { CheckoutKind, PaymentAnswer } from '@kelvani/wire';
import { useMemo } from 'react';
import type { Purchaser } from '../api.ts';
import { PaymentPanel } from '../PaymentPanel.tsx';
import { Bill, type BillProps } from './Bill.tsx';
import { PriceChanges } from './PriceChanges.tsx';
import { type QuoteItem, useQuote } from './useQuote.ts';

interface QuotedPaymentProps {
  items: QuoteItem[];
  kind: CheckoutKind;
  /** The unit price each line was shown at (null when its product is not known here). */
  shownPrices: (number | null)[];
  /** The bill from the prices shown, for a server that cannot quote. */
  localBill: BillProps;
  purchaserData: Purchaser;
  api: string;
  onSuccess: (answer: PaymentAnswer, message: string) => void;
}

/** The payment step of a new order: the bill as the server would charge it now, then the panel. */
export function QuotedPayment({ items, kind, shownPrices, localBill, ...panel }: QuotedPaymentProps) {
  const shownPrice = (id: number) => {
    const position = items.findIndex((item) => Number.parseInt(String(item.productID), 10) === id);
    return position < 0 ? null : (shownPrices[position] ?? null);
  };
  const { quote, loading, changed, refusal, refresh } = useQuote(items, kind, shownPrice);
  // Each line carries the unit price the bill shows: the server refuses to charge another.
  const priced = useMemo(
    () =>
      items.map((item, position) => {
        const unitPrice = quote?.lines[position]?.price ?? shownPrices[position];
        return typeof unitPrice === 'number' && Number.isFinite(unitPrice) ? { ...item, unitPrice } : item;
      }),
    [items, quote, shownPrices],
  );
  const waiting = loading && quote === null;
  return (
    <>
      <PriceChanges changed={changed} />
      {refusal !== '' && (
        <p className="checkout-notice" role="alert">
          <IonText color="danger">{refusal}</IonText>
        </p>
      )}
      {waiting ? (
        <p className="checkout-notice" role="status">
          <IonSpinner name="crescent" aria-hidden="true" /> Checking the current prices…
        </p>
      ) : (
        <Bill {...(quote ?? localBill)} />
      )}
      <PaymentPanel
        {...panel}
        payLoad={priced}
        // Nothing is paid until the bill is known.
        total={waiting ? 0 : (quote?.total ?? localBill.total)}
        checkout={kind === 'cart' ? 'cart' : `buynow:${String(items[0]?.productID ?? '')}`}
        checkoutKind={kind}
        onPricesChanged={refresh}
      />
    </>
  );
}
