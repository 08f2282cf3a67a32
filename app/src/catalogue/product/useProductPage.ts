import type { Product, SellerReview } from '@kelvani/wire';
import { useEffect, useRef, useState } from 'react';
import { messageOf } from '../../net/ApiClient.ts';
import { useOnline } from '../../net/online.ts';
import { decodeProductId } from '../../stores/cart.ts';
import { CategoryProductStore, findGroup, productIdOf, useCategoryProducts } from '../../stores/catalogue.ts';
import { loadPagesWhile } from '../../stores/categoryPages.ts';
import { hasKeptPages } from '../../stores/kept.ts';
import { useServerList } from '../../ui/useServerList.ts';
import { sellerRatingOf } from '../api.ts';
import { sellerName, sellerRating } from './productLogic.ts';

export type Resolution =
  | { status: 'waiting'; product: null }
  | { status: 'found'; product: Product }
  | { status: 'missing'; product: null }
  | { status: 'failed'; product: null; retry: () => void };

const waiting: Resolution = { status: 'waiting', product: null };

/**
 * Finds the route's product among the loaded category pages, loading its category's further pages
 * one at a time while it is not there and more are left. Runs again when the catalogue's first
 * pages are all in.
 */
export function useResolvedProduct(slug: string, encodedId: string, onReset: () => void): Resolution {
  const fullyLoaded = useCategoryProducts((s) => s.fullyLoaded);
  // Pages from what the device kept may be out of date: "not there" is only judged on the server's.
  const groupKept = useCategoryProducts((s) => hasKeptPages(findGroup(s.products, slug)?.kept));
  const key = `${slug}\n${encodedId}`;
  const [resolution, setResolution] = useState<{ key: string; value: Resolution }>({ key, value: waiting });
  const [attempt, setAttempt] = useState(0);
  // Only the newest look-up settles, so a slow answer for the product shown before never replaces this one's.
  const { load } = useServerList<{ key: string; value: Resolution }>({ pace: false, onData: setResolution });
  // The look-ups already run, so that a later run of the effect for the same product does not search again.
  const searchedFor = useRef<string | null>(null);
  const reset = useRef(onReset);
  reset.current = onReset;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the server's pages in place of kept ones are judged again
  useEffect(() => {
    reset.current();
    const groups = CategoryProductStore.getState().products;
    if (groups.length === 0) return;
    const wanted = productIdOf(decodeProductId(encodedId));
    const lookUp = () =>
      findGroup(CategoryProductStore.getState().products, slug)?.products.find(
        (p) => productIdOf(p.id) === wanted,
      );
    const found = lookUp();
    if (found) {
      void load(async () => ({ key, value: { status: 'found', product: found } }));
      return;
    }
    // Before the first pages are all in, a category whose first page has not come is waited for.
    if (!findGroup(groups, slug) && !fullyLoaded) return;
    const run = `${key}\n${attempt}`;
    if (searchedFor.current === run) return;
    searchedFor.current = run;
    setResolution({ key, value: waiting });
    void load(async () => {
      const outcome = await loadPagesWhile(slug, () => !lookUp());
      const product = lookUp();
      if (product) return { key, value: { status: 'found', product } };
      if (outcome === 'failed') {
        console.error('Product could not be looked up:', slug);
        return { key, value: { status: 'failed', product: null, retry: () => setAttempt((n) => n + 1) } };
      }
      // Pages from what the device kept may be out of date: "not there" is judged on the server's.
      if (hasKeptPages(findGroup(CategoryProductStore.getState().products, slug)?.kept)) {
        searchedFor.current = null;
        return { key, value: waiting };
      }
      return { key, value: { status: 'missing', product: null } };
    });
  }, [key, slug, encodedId, fullyLoaded, attempt, load, groupKept]);

  return resolution.key === key ? resolution.value : waiting;
}

export interface SellerRatingState {
  loading: boolean;
  rating: number;
  reviews: SellerReview[];
  seller: string;
}

const loadingRating: SellerRatingState = { loading: true, rating: 0, reviews: [], seller: '' };

/** The seller's name, mean rating and reviews; stays loading when the call fails. */
export function useSellerRating(owner: Product['owner']): SellerRatingState {
  const [state, setState] = useState<{ owner: unknown; value: SellerRatingState }>({
    owner,
    value: loadingRating,
  });

  // Asked again when the network returns: offline the call fails and the details stay to come.
  const online = useOnline();
  const { load } = useServerList<{ owner: unknown; value: SellerRatingState }>({
    onData: setState,
    onError: (error) => console.error('Seller rating could not be loaded:', messageOf(error)),
    pace: false,
  });

  useEffect(() => {
    if (owner === undefined || owner === null || owner === '' || !online) return;
    void load(async () => {
      const { seller, reviews } = await sellerRatingOf(owner);
      return {
        owner,
        value: { loading: false, rating: sellerRating(reviews), reviews, seller: sellerName(seller) },
      };
    });
  }, [owner, load, online]);

  return state.owner === owner ? state.value : loadingRating;
}
