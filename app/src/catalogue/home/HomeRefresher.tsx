import { IonRefresher, IonRefresherContent, type RefresherEventDetail } from '@ionic/react';
import { arrowDownOutline } from 'ionicons/icons';

/** The home page's pull-to-refresh control; its code is not needed to draw the first tiles. */
export default function HomeRefresher({
  disabled,
  onRefresh,
}: {
  disabled: boolean;
  onRefresh: (event: CustomEvent<RefresherEventDetail>) => void;
}) {
  return (
    <IonRefresher slot="fixed" disabled={disabled} onIonRefresh={onRefresh}>
      {/* An icon of its own keeps the classic refresher, whose texts the native one would hide. */}
      <IonRefresherContent
        pullingIcon={arrowDownOutline}
        pullingText="Pull to refresh"
        refreshingSpinner="circular"
        refreshingText="Refreshing..."
      />
    </IonRefresher>
  );
}
