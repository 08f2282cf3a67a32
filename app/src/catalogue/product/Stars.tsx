import { IonIcon } from '@ionic/react';
import { star, starOutline } from 'ionicons/icons';
import './Stars.css';

const POSITIONS = [0, 1, 2, 3, 4];

/** Five stars; star i is filled when the rating is above i. */
export function Stars({ rating }: { rating: number }) {
  const shown = Number.isInteger(rating) ? String(rating) : rating.toFixed(1);
  return (
    <span className="stars" role="img" aria-label={`Rated ${shown} out of 5`}>
      {POSITIONS.map((i) => (
        <IonIcon
          key={i}
          icon={rating > i ? star : starOutline}
          color="warning"
          className={rating > i ? 'star filled' : 'star'}
          aria-hidden="true"
        />
      ))}
    </span>
  );
}
