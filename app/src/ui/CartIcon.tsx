import { IonBadge, IonButton } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { type RefObject, useRef } from 'react';
import { useCartCount } from '../stores/cart.ts';
import { MaskIcon } from './MaskIcon.tsx';
import './CartIcon.css';

export type CartIconRef = RefObject<HTMLElement | null>;

/** A page's cart icon, the one that product tiles shake when they add to the cart. */
export function useCartIcon(): CartIconRef {
  return useRef<HTMLElement | null>(null);
}

/** Starts the short shake of the page's cart icon; it ends after 500 ms. */
const shakeEnds = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

export function shakeCartIcon(icon: CartIconRef | undefined): void {
  const element = icon?.current;
  if (!element) return;
  // A second add while the icon still shakes starts the shake again, for its full 500 ms.
  clearTimeout(shakeEnds.get(element));
  element.classList.remove('cart-shake');
  void element.offsetWidth;
  element.classList.add('cart-shake');
  shakeEnds.set(
    element,
    setTimeout(() => element.classList.remove('cart-shake'), 500),
  );
}

/** The number of cart lines and the cart icon, leading to the cart. */
export function CartButton({
  iconRef,
  color,
  onNavigate,
}: {
  iconRef?: CartIconRef;
  color?: string;
  onNavigate?: () => void;
}) {
  const count = useCartCount();
  return (
    <IonButton
      routerLink={onNavigate ? undefined : '/cart'}
      onClick={onNavigate}
      color={color}
      className="cart-button"
    >
      <IonBadge color="light" className="cart-count" aria-hidden="true">
        {count}
      </IonBadge>
      <span ref={iconRef} className="cart-icon" aria-hidden="true">
        <MaskIcon icon={cartOutline} />
      </span>
      {/* The button copies an aria-label only once, so the name that changes is its content. */}
      <span className="visually-hidden">{`Cart, ${count} ${count === 1 ? 'item' : 'items'}`}</span>
    </IonButton>
  );
}
