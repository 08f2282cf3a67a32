import { IonBadge } from '@ionic/react';
import type { ReactNode } from 'react';
import type { DeliveryView } from './orderRecord.ts';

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
      {children}
    </div>
  );
}

/** The status and the handover of a sub-order, alike on the buyer's and the seller's cards. */
export function StatusAndHandover({ status, delivery }: { status: string; delivery: DeliveryView }) {
  return (
    <>
      <Line label="Status: ">
        <IonBadge color="medium" className="order-status">
          {status}
        </IonBadge>
      </Line>
      <Line label="Location: " className="order-location">
        {delivery.location}
      </Line>
      {delivery.paid && (
        <Line label="Address: " className="order-address">
          {delivery.paid.address}
          <strong> Delivery Charge: Nu. </strong>
          <IonBadge color="tertiary">{delivery.paid.charge}</IonBadge>
        </Line>
      )}
    </>
  );
}
