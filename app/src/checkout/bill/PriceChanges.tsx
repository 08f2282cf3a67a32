import { IonText } from '@ionic/react';
import type { PriceNotice } from './useQuote.ts';

/** Prices that changed since the buyer saw them, said before anything is paid. */
export function PriceChanges({ changed }: { changed: PriceNotice[] }) {
  if (changed.length === 0) return null;
  return (
    <div className="price-changes" role="alert">
      {changed.map((c) => (
        <p key={c.name}>
          <IonText color="danger">
            The price of {c.name} has changed from Nu. {c.was} to Nu. {c.price}.
          </IonText>
        </p>
      ))}
    </div>
  );
}
