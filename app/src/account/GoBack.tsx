import { IonButton, IonIcon, useIonRouter } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';

/** The product's name wherever the reading pages name the marketplace. */
export const PRODUCT_NAME = 'Kelvani';

/** Back in the history; home when the page was opened directly. */
export function GoBackButton({ fill = 'clear' }: { fill?: 'clear' | 'outline' | 'solid' }) {
  const router = useIonRouter();
  return (
    <IonButton
      fill={fill}
      onClick={() => (router.canGoBack() ? router.goBack() : router.push('/', 'back', 'replace'))}
    >
      <IonIcon slot="start" icon={arrowBackOutline} aria-hidden="true" />
      Go Back
    </IonButton>
  );
}
