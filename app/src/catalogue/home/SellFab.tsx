import { IonFab, IonFabButton } from '@ionic/react';

/** The floating Sell button of the home page. */
export default function SellFab({ onSell }: { onSell(): void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonFabButton aria-label="Sell" onClick={onSell}>
        Sell
      </IonFabButton>
    </IonFab>
  );
}
