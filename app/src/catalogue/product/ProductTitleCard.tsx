/*
 * Draws the title row and, below it, at most one message chosen by the status of the look-up.
 * While the product is null the heading is empty and both the heart and the share button are
 * disabled, so taps cannot act on nothing. The favourite flag and the count of floating hearts
 * come in as props, and this component holds no state of its own.
 */
import { IonButton, IonCard, IonCardContent } from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { heart, heartOutline, shareSocialOutline } from 'ionicons/icons';
import { CatalogueWait } from '../../ui/CatalogueWait.tsx';
import { MaskIcon } from '../../ui/MaskIcon.tsx';
import type { Resolution } from './useProductPage.ts';

/** The product's name between its favourite heart and share button, and what its look-up came to. */
export function ProductTitleCard({
  product,
  resolution,
  favourite,
  hearts,
  onFavourite,
  onShare,
}: {
  product: Product | null;
  /**
   * A status of "found" shows no message. The retry function exists only on the "failed" variant,
   * so it can be read only after that status check; in useResolvedProduct it raises the attempt
   * counter, which lets the same product be searched again.
   */
  resolution: Resolution;
  favourite: boolean;
  /**
   * In useProductActions each tap adds one and takes it off 500 ms later. Two taps 200 ms apart
   * give 2, then 1, then 0, yet a single floating heart is drawn for any count above 0.
   */
  hearts: number;
  onFavourite: () => void;
  /**
   * The click handler discards the promise, so a rejection would go unhandled; the onShare of
   * useProductActions catches and logs a failed share itself.
   */
  onShare: () => Promise<void>;
}) {
  return (
    <IonCard className="product-card-main">
      <IonCardContent>
        <div className="title-row">
          <button
            type="button"
            className={`heart${favourite ? ' on' : ''}`}
            disabled={!product}
            aria-pressed={favourite}
            aria-label={favourite ? 'Remove from favourites' : 'Add to favourites'}
            onClick={onFavourite}
          >
            <MaskIcon icon={favourite ? heart : heartOutline} color={favourite ? 'danger' : 'medium'} />
            {hearts > 0 && <MaskIcon icon={heart} color="danger" className="float-heart" />}
          </button>
          <h1 className="product-name">{product?.name ?? ''}</h1>
          <IonButton
            fill="clear"
            className="share"
            disabled={!product}
            aria-label="Share"
            onClick={() => void onShare()}
          >
            <MaskIcon icon={shareSocialOutline} />
          </IonButton>
        </div>
        {resolution.status === 'missing' && (
          <p className="not-found" role="status">
            This product could not be found. It may have been sold or removed.
          </p>
        )}
        {resolution.status === 'failed' && (
          <div className="load-failed" role="alert">
            <p>This product could not be loaded. Please check your connection and try again.</p>
            <IonButton size="small" onClick={resolution.retry}>
              Try again
            </IonButton>
          </div>
        )}
        {resolution.status === 'waiting' && (
          <CatalogueWait
            inline
            waitingFor="Loading the product"
            failure="The catalogue could not be loaded. Please check your connection and try again."
          />
        )}
      </IonCardContent>
    </IonCard>
  );
}
