/*
 * Draws a rating as a row of star icons that assistive technology reads as one labelled image.
 */
import { star, starOutline } from 'ionicons/icons';
import { MaskIcon } from '../../ui/MaskIcon.tsx';
import './Stars.css';

const POSITIONS = [0, 1, 2, 3, 4];

/** Five stars; star i is filled when the rating is above i. */
export function Stars({ rating }: { rating: number }) {
  // The label keeps one decimal, so 3.24 reads "3.2", while the icons show four filled stars
  // because 3.24 is above 3.
  const shown = Number.isInteger(rating) ? String(rating) : rating.toFixed(1);
  return (
    <span className="stars" role="img" aria-label={`Rated ${shown} out of 5`}>
      {POSITIONS.map((i) => (
        <MaskIcon
          key={i}
          icon={rating > i ? star : starOutline}
          color="warning"
          className={rating > i ? 'star filled' : 'star'}
        />
      ))}
    </span>
  );
}
