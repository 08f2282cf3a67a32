/*
 * Picks the notice for a product that cannot be shown yet: a wait, a failure with a retry button,
 * or the plain statement that it is not available. It keeps no state; the caller's flags decide.
 */
import { IonButton, IonText } from '@ionic/react';
import { CatalogueWait } from '../../ui/CatalogueWait.tsx';

/** What the page says while the product it names is being looked up, or when it is not found. */
export function BuyNowLookupNotices({
  fullyLoaded,
  hasProduct,
  looking,
  failed,
  retry,
}: {
  fullyLoaded: boolean;
  hasProduct: boolean;
  looking: boolean;
  failed: boolean;
  retry: () => void;
}) {
  // An unfinished catalogue load comes before the other flags, and a found product silences them
  // all. "Not available" is left for when neither looking nor failed holds.
  return (
    <>
      {!fullyLoaded && (
        <CatalogueWait inline waitingFor="Loading the product…" failure="The products could not be loaded." />
      )}
      {fullyLoaded && !hasProduct && looking && (
        <CatalogueWait inline waitingFor="Loading the product…" failure="The products could not be loaded." />
      )}
      {fullyLoaded && !hasProduct && failed && (
        <p role="alert">
          <IonText color="danger">The product could not be loaded. </IonText>
          <IonButton size="small" fill="outline" onClick={retry}>
            Try again
          </IonButton>
        </p>
      )}
      {fullyLoaded && !hasProduct && !looking && !failed && (
        <p role="alert">
          <IonText color="danger">This product is not available. </IonText>
        </p>
      )}
    </>
  );
}
