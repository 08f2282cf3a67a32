import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { cartOutline } from 'ionicons/icons';
import { type RefObject, useRef } from 'react';
import { useCartCount } from '../stores/cart.ts';
import './CartIcon.css';

export type CartIconRef = RefObject<HTMLElement | null>;

/** A page's cart icon, the one that product tiles shake when they add to the cart. */
export function useCartIcon(): CartIconRef {
  return useRef<HTMLElement | null>(null);
}

/** Starts the short shake of the page's cart icon; it ends after 500 ms. */
export function shakeCartIcon(icon: CartIconRef | undefined): void {
  const element = icon?.current;
  if (!element) return;
  element.classList.add('cart-shake');
  setTimeout(() => element.classList.remove('cart-shake'), 500);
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
      aria-label={`Cart, ${count} ${count === 1 ? 'item' : 'items'}`}
      className="cart-button"
    >
      <IonBadge color="light" className="cart-count" aria-hidden="true">
        {count}
      </IonBadge>
      <span ref={iconRef} className="cart-icon" aria-hidden="true">
        <IonIcon icon={cartOutline} />
      </span>
    </IonButton>
  );
}
