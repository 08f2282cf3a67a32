/*
 * Shows the live favourites count on a button with two ways to navigate: given onNavigate,
 * routerLink stays undefined and the press runs only that callback; without it the button links to
 * /favourites itself. Screen readers get the count from the hidden text, not the badge.
 */
import { IonBadge, IonButton } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useFavouriteCount } from '../stores/cart.ts';
import { MaskIcon } from '../ui/MaskIcon.tsx';

/** The number of favourites and a heart, leading to the favourites. */
export function FavouritesButton({ onNavigate }: { onNavigate?: () => void }) {
  const count = useFavouriteCount();
  return (
    <IonButton
      routerLink={onNavigate ? undefined : '/favourites'}
      onClick={onNavigate}
      className="favourites-button"
    >
      <IonBadge color="light" className="favourites-count" aria-hidden="true">
        {count}
      </IonBadge>
      <MaskIcon icon={heart} color="danger" />
      <span className="visually-hidden">{`Favourites, ${count}`}</span>
    </IonButton>
  );
}
