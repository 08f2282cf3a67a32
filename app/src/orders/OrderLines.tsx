import { IonBadge } from '@ionic/react';
import type { ReactNode } from 'react';
import { UserText } from '../ui/UserText.tsx';
import { type DeliveryView, stateWord } from './orderRecord.ts';

export function Line({
  label,
  children,
  className,
}: {
  label: string;
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={`order-line ${className ?? ''}`}>
      <strong>{label}</strong>
      <UserText>{children}</UserText>
    </div>
  );
}

/** The status and the handover of a sub-order, alike on the buyer's and the seller's cards. */
export function StatusAndHandover({ status, delivery }: { status: string; delivery: DeliveryView }) {
  return (
    <>
      <Line label="Status: ">
        <IonBadge color="medium" className="order-status">
          {stateWord(status)}
        </IonBadge>
      </Line>
      <Line label="Location: " className="order-location">
        {delivery.location}
      </Line>
      {delivery.paid &&
        // A post office takes no address: the charge then stands alone, without an empty "Address:".
        (delivery.paid.address.trim() !== '' ? (
          <Line label="Address: " className="order-address">
            {delivery.paid.address}
            <strong> Delivery Charge: Nu. </strong>
            <IonBadge color="tertiary">{delivery.paid.charge}</IonBadge>
          </Line>
        ) : (
          <Line label="Delivery Charge: Nu. " className="order-charge">
            <IonBadge color="tertiary">{delivery.paid.charge}</IonBadge>
          </Line>
        ))}
    </>
  );
}
