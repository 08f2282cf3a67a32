import type { CheckoutKind, OrderItem, OrderQuote } from '@kelvani/wire';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ApiError } from '../../net/ApiClient.ts';
import { setProductPrices } from '../../stores/catalogue.ts';
import { useServerList } from '../../ui/useServerList.ts';
import { fetchQuote } from '../api.ts';

/** An order item as a page holds it: the buy-now page has no product id until it found one. */
export type QuoteItem = Omit<OrderItem, 'productID'> & { productID: OrderItem['productID'] | null };

export interface PriceNotice {
  name: string;
  was: number;
  price: number;
}

export interface Quote {
  /** The bill as the server would charge it now; null until it came, or when it cannot be had. */
  quote: OrderQuote | null;
  loading: boolean;
  /** Prices that changed since they were shown: the cart and the pages show the new ones too. */
  changed: PriceNotice[];
  /** Why the server would refuse the order as it stands (a product sold out meanwhile); empty otherwise. */
  refusal: string;
  /** Asks again, after the server refused a price that had changed meanwhile. */
  refresh(): void;
}

/**
 * Asks the server for the bill of the items when the payment step opens: a price changed since the
 * cart was filled shows before anyone pays, and what is shown is what will be charged.
 */
export function useQuote(
  items: QuoteItem[],
  kind: CheckoutKind,
  shownPrice: (productID: number) => number | null,
): Quote {
  const [quote, setQuote] = useState<OrderQuote | null>(null);
  const [changed, setChanged] = useState<PriceNotice[]>([]);
  const [refusal, setRefusal] = useState('');
  // The prices go out as the server priced them; the items' own shown prices are not part of the ask.
  const asked = useMemo(() => items.map(({ unitPrice: _shown, ...item }) => item), [items]);
  const askedText = JSON.stringify(asked);
  const { load, loading } = useServerList<OrderQuote>({
    pace: false,
    onData: (answer) => {
      const differ = answer.lines.flatMap((line) => {
        const was = shownPrice(line.productID);
        return was !== null && was !== line.price ? [{ name: line.name, was, price: line.price }] : [];
      });
      if (differ.length > 0) {
        setChanged((seen) => [...seen.filter((s) => !differ.some((d) => d.name === s.name)), ...differ]);
        setProductPrices(answer.lines.map(({ productID, price }) => ({ productID, price })));
      }
      setQuote(answer);
      setRefusal('');
    },
    // A server that cannot quote leaves the bill to the prices shown; paying still checks them.
    onError: (error) => {
      setQuote(null);
      setRefusal(error instanceof ApiError && error.status === 422 ? error.message : '');
    },
  });

  const ask = useCallback(
    () => load(() => fetchQuote(JSON.parse(askedText) as QuoteItem[], kind)),
    [load, askedText, kind],
  );
  useEffect(() => {
    void ask();
  }, [ask]);

  return { quote, loading, changed, refusal, refresh: () => void ask() };
}
