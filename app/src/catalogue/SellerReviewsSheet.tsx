/*
 * Shows a seller's reviews in a bottom sheet and leads from a review to the product it is about.
 * The parent owns the open state: it passes isOpen in and hears of the closing through onDismiss.
 * Following a link closes the sheet through its ref and then moves the router on.
 */
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonModal,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import type { SellerReview } from '@kelvani/wire';
import { type MouseEvent, useRef } from 'react';
import { NO_IMAGE } from '../ui/LazyImage.tsx';
import { galleryAddress } from '../ui/ZoomGallery.tsx';
import { productPath } from './ProductCard.tsx';
import { reviewPicture } from './product/productLogic.ts';
import { Stars } from './product/Stars.tsx';
import './SellerReviewsSheet.css';
import { UserText } from '../ui/UserText.tsx';

interface SellerReviewsSheetProps {
  reviews: SellerReview[];
  isOpen: boolean;
  /**
   * Must set the parent's open state to false. The sheet can also close by itself, by a drag or a
   * link, and isOpen would otherwise stay true.
   */
  onDismiss: () => void;
}

/** The seller's reviews as a bottom sheet, each with a link to the reviewed product. */
export function SellerReviewsSheet({ reviews, isOpen, onDismiss }: SellerReviewsSheetProps) {
  const router = useIonRouter();
  const modal = useRef<HTMLIonModalElement>(null);

  const open = (event: MouseEvent, path: string) => {
    // Stops the browser from following the href, which would load the whole app anew; the router
    // makes the move instead.
    event.preventDefault();
    // Closed first, so the sheet does not stay over the next page.
    void modal.current?.dismiss();
    router.push(path, 'forward');
  };

  // The breakpoint 0 lets a downward drag close the sheet, which opens at half height.
  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, 0.4, 0.5, 0.7, 1]}
      initialBreakpoint={0.5}
      backdropBreakpoint={0}
      className="seller-reviews-sheet"
      aria-label="Seller Reviews"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>Seller Reviews</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {reviews.map((review) => {
          // A review without a usable picture falls back to the placeholder image below.
          const picture = reviewPicture(review.inventory_images);
          const path = productPath(String(review.category_name ?? ''), review.inventory_id);
          // The leading whole number counts: "4.5" gives 4 stars. Text without one, such as a
          // missing rating, gives NaN, which is drawn as 0 stars.
          const rating = Number.parseInt(String(review.customer_rating), 10);
          return (
            <IonCard key={review.id} className="seller-review">
              <IonCardContent>
                <p className="review-text">{review.customer_review}</p>
                <Stars rating={Number.isFinite(rating) ? rating : 0} />
                <div className="reviewed-item">
                  <a href={path} title="Go to item" onClick={(event) => open(event, path)}>
                    <img src={picture ? galleryAddress(picture) : NO_IMAGE} alt={review.inventory_name} />
                  </a>
                  <span className="item-name">
                    <UserText>{review.inventory_name}</UserText>
                  </span>
                </div>
              </IonCardContent>
            </IonCard>
          );
        })}
      </IonContent>
    </IonModal>
  );
}
