import { IonBadge, IonButton, IonIcon } from '@ionic/react';
import { heart } from 'ionicons/icons';
import { useFavouriteCount } from '../stores/cart.ts';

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
      <IonIcon icon={heart} color="danger" aria-hidden="true" />
      <span className="visually-hidden">{`Favourites, ${count}`}</span>
    </IonButton>
  );
}
