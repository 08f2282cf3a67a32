import { IonRadio, IonRadioGroup } from '@ionic/react';
import type { HandoverMode } from './lineChoices.ts';

/** The choice between a free pickup and a paid pickup or delivery, the latter only where offered. */
export function HandoverModes({
  mode,
  paidOffered,
  onChange,
  label,
}: {
  mode: HandoverMode;
  paidOffered: boolean;
  onChange: (mode: HandoverMode) => void;
  label?: string;
}) {
  return (
    <IonRadioGroup
      value={mode}
      aria-label={label}
      onIonChange={(event) => onChange(event.detail.value === 'delivery' ? 'delivery' : 'pickup')}
    >
      <IonRadio value="pickup" labelPlacement="end" justify="start">
        Free Pickup
      </IonRadio>
      {paidOffered && (
        <IonRadio value="delivery" labelPlacement="end" justify="start">
          Paid Pickup/Delivery
        </IonRadio>
      )}
    </IonRadioGroup>
  );
}
