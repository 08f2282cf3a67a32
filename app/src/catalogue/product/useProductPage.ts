import type { Product, SellerReview, UserRatingAnswer } from '@kelvani/wire';
import { useEffect, useRef, useState } from 'react';
import { messageOf } from '../../net/ApiClient.ts';
import { CaptchaClient } from '../../net/CaptchaClient.ts';
import { call, endpoints } from '../../net/endpoints.ts';
import { useOnline } from '../../net/online.ts';
import { decodeProductId } from '../../stores/cart.ts';
import { CategoryProductStore, findGroup, productIdOf, useCategoryProducts } from '../../stores/catalogue.ts';
import { loadPagesWhile } from '../../stores/categoryPages.ts';
import { hasKeptPages } from '../../stores/kept.ts';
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
  const currentKey = useRef(key);
  const searchedFor = useRef<string | null>(null);
  const reset = useRef(onReset);
  reset.current = onReset;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the server's pages in place of kept ones are judged again
  useEffect(() => {
    currentKey.current = key;
    reset.current();
    const settle = (value: Resolution) => {
      if (currentKey.current === key) setResolution({ key, value });
    };
    const groups = CategoryProductStore.getState().products;
    if (groups.length === 0) return;
    const wanted = productIdOf(decodeProductId(encodedId));
    const lookUp = () =>
      findGroup(CategoryProductStore.getState().products, slug)?.products.find(
        (p) => productIdOf(p.id) === wanted,
      );
    const found = lookUp();
    if (found) {
      settle({ status: 'found', product: found });
      return;
    }
    // Before the first pages are all in, a category whose first page has not come is waited for.
    if (!findGroup(groups, slug) && !fullyLoaded) return;
    const run = `${key}\n${attempt}`;
    if (searchedFor.current === run) return;
    searchedFor.current = run;
    settle(waiting);
    void loadPagesWhile(slug, () => !lookUp()).then((outcome) => {
      const product = lookUp();
      if (product) settle({ status: 'found', product });
      else if (outcome === 'failed') {
        console.error('Product could not be looked up:', slug);
        settle({ status: 'failed', product: null, retry: () => setAttempt((n) => n + 1) });
      } else if (hasKeptPages(findGroup(CategoryProductStore.getState().products, slug)?.kept)) {
        searchedFor.current = null;
        settle(waiting);
      } else settle({ status: 'missing', product: null });
    });
  }, [key, slug, encodedId, fullyLoaded, attempt, groupKept]);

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
  useEffect(() => {
    if (owner === undefined || owner === null || owner === '' || !online) return;
    let live = true;
    (async () => {
      const token = await CaptchaClient('SAVE');
      const { data } = await call<UserRatingAnswer>(endpoints.userRating, {
        user_id: owner,
        captchaData: { captchaToken: token ?? '', captchaAction: token ? 'SAVE' : '' },
      });
      const seller = Array.isArray(data?.seller) ? data.seller[0] : undefined;
      if (!seller) throw new Error('The answer has no seller record');
      const reviews = Array.isArray(data.rating) ? data.rating : [];
      if (live)
        setState({
          owner,
          value: { loading: false, rating: sellerRating(reviews), reviews, seller: sellerName(seller) },
        });
    })().catch((error) => console.error('Seller rating could not be loaded:', messageOf(error)));
    return () => {
      live = false;
    };
  }, [owner, online]);

  return state.owner === owner ? state.value : loadingRating;
}
