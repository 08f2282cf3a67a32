import { useIonRouter } from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { useEffect, useRef, useState } from 'react';
import { isNativePlatform } from '../../platform/native.ts';
import { settings } from '../../platform/settings.ts';
import { share } from '../../platform/share.ts';
import { addToCart, toggleFavourite } from '../../stores/cart.ts';
import { readableOffers } from '../../stores/localities.ts';
import { announceCartChange } from '../../ui/announce.ts';
import { type CartIconRef, shakeCartIcon } from '../../ui/CartIcon.tsx';
import { useErrorToast, useNoticeToast } from '../../ui/toasts.ts';
import { NO_DELIVERY_LOCATION } from '../ProductCard.tsx';

export const LINK_COPIED = 'Link copied to the clipboard.';

/**
 * What the product's buttons do: favourite, add to cart, Buy Now and share, with the count of the
 * floating heart and cart each tap sends up.
 */
export function useProductActions({
  slug,
  encodedId,
  path,
  product,
  headerCart,
}: {
  slug: string;
  encodedId: string;
  path: string;
  product: Product | null;
  headerCart: CartIconRef;
}) {
  const router = useIonRouter();
  const showError = useErrorToast();
  const showNotice = useNoticeToast();
  const [hearts, setHearts] = useState(0);
  const [carts, setCarts] = useState(0);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => () => timers.current.forEach(clearTimeout), []);
  const later = (ms: number, run: () => void) => {
    timers.current.push(setTimeout(run, ms));
  };

  const onFavourite = () => {
    if (!product) return;
    toggleFavourite(slug, product.id);
    setHearts((n) => n + 1);
    later(500, () => setHearts((n) => n - 1));
  };

  const onAddToCart = () => {
    if (!product) return;
    // An offer whose texts cannot be read cannot be chosen in the cart either.
    if (readableOffers(product.delivery_locations).length === 0) {
      showError(NO_DELIVERY_LOCATION);
      return;
    }
    const { id, name } = product;
    setCarts((n) => n + 1);
    // The line is added even when the page is gone by then; only the visual timers stop.
    setTimeout(() => {
      shakeCartIcon(headerCart);
      addToCart(slug, id);
      announceCartChange(name, 'added to');
    }, 500);
    later(1000, () => setCarts((n) => n - 1));
  };

  const onBuyNow = () => {
    if (!product) return;
    router.push(
      `/buynow?category=${encodeURIComponent(slug)}&product_id=${encodeURIComponent(encodedId)}`,
      'forward',
    );
  };

  const onShare = async () => {
    if (!product) return;
    const url = isNativePlatform() ? settings.publicSiteUrl + path : window.location.href;
    try {
      const result = await share({
        title: product.name,
        text: `Check out this product: ${product.name}`,
        url,
        dialogTitle: 'Share this product',
      });
      if (result === 'copied') showNotice(LINK_COPIED);
      console.log('Product shared successfully');
    } catch (error) {
      console.error('Error sharing product:', error);
    }
  };

  return { hearts, carts, onFavourite, onAddToCart, onBuyNow, onShare };
}
