/*
 * Draws the quantity stepper and passes each wish to the caller, which owns the number and its
 * bounds. The buttons ask for one less or one more, and typed text goes through typeQuantity.
 */
import { IonButton, IonCol, IonIcon, IonInput, IonLabel } from '@ionic/react';
import { add, remove } from 'ionicons/icons';

/** The quantity column: a step down, the number, a step up. */
export function BuyNowQuantity({
  quantity,
  changeQuantity,
  typeQuantity,
}: {
  quantity: number;
  /**
   * May be asked for a number out of range: at quantity 1 the minus button asks for 0, so the
   * bounding belongs in here.
   */
  changeQuantity: (next: number) => void;
  typeQuantity: (text: string) => number;
}) {
  return (
    <IonCol size="12" sizeMd="2">
      <IonLabel>Quantity</IonLabel>
      <div className="buy-now-quantity">
        <IonButton fill="clear" aria-label="Subtract" onClick={() => changeQuantity(quantity - 1)}>
          <IonIcon slot="icon-only" icon={remove} aria-hidden="true" />
        </IonButton>
        <IonInput
          type="number"
          aria-label="Quantity"
          inputmode="numeric"
          value={quantity}
          onIonInput={(event) => {
            // An emptied field is reported too, but not written back, so the buyer can clear it
            // and type a new number.
            const next = typeQuantity(String(event.detail.value ?? ''));
            // The field shows the bounded number, also when the state does not change.
            if (event.detail.value !== '' && event.target) event.target.value = String(next);
          }}
        />
        <IonButton fill="clear" aria-label="Add" onClick={() => changeQuantity(quantity + 1)}>
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </div>
    </IonCol>
  );
}
