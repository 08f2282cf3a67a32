import { IonProgressBar } from '@ionic/react';

/** The indeterminate bar under "Load More..."; its own module, loaded with the first load. */
export default function LoadingBar() {
  return <IonProgressBar type="indeterminate" aria-label="Loading more products" />;
}
