/*
 * Shows one of three views of the seller: a connection notice, a spinner or the loaded details.
 * Being offline matters only while the rating is still loading, so details that have already
 * arrived stay visible when the network drops.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { NEEDS_CONNECTION, useOnline } from '../../net/online.ts';
import { Stars } from './Stars.tsx';
import type { SellerRatingState } from './useProductPage.ts';

/** The seller's name and rating, with the way to their reviews. */
export function SellerDetails({
  rating,
  onViewReviews,
}: {
  /**
   * A rating of 0 means no readable rating was found, and then a notice replaces the reviews
   * button.
   */
  rating: SellerRatingState;
  onViewReviews: () => void;
}) {
  // Once this turns true again the notice gives way to the spinner.
  const online = useOnline();
  return (
    <section className="seller" aria-label="Seller Details">
      <h2>Seller Details</h2>
      {rating.loading && !online ? (
        <p className="seller-offline">{`Seller details: ${NEEDS_CONNECTION}`}</p>
      ) : rating.loading ? (
        <div role="status" aria-label="Loading seller details">
          <IonSpinner name="dots" />
        </div>
      ) : (
        <div className="seller-line">
          <span className="seller-name">Seller : {rating.seller}</span>
          <Stars rating={rating.rating} />
          {rating.rating > 0 ? (
            <IonButton size="small" fill="outline" onClick={onViewReviews}>
              View Reviews
            </IonButton>
          ) : (
            <span className="no-reviews">No Rewiews &amp; Ratings</span>
          )}
        </div>
      )}
    </section>
  );
}
