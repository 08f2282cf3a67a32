import { IonContent, IonHeader, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { useMemo } from 'react';
import { endpoints } from '../net/endpoints.ts';
import type { Purchaser } from './api.ts';
import { PaymentPanel } from './PaymentPanel.tsx';

export interface PaymentPageProps {
  orderNo: string;
  purchaserData: Purchaser;
  total: number;
}

/** Pays an existing order again; the order views open it as a bottom sheet. */
export default function PaymentPage({ orderNo, purchaserData, total }: PaymentPageProps) {
  const payLoad = useMemo(() => ({ order_no: orderNo }), [orderNo]);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Payment</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <PaymentPanel
          purchaserData={purchaserData}
          payLoad={payLoad}
          api={endpoints.orders.path}
          total={total}
          // What is due is the order's own recorded total, whatever its products cost now.
          checkout={`retry:${orderNo}`}
        />
      </IonContent>
    </>
  );
}

interface PaymentSheetProps extends PaymentPageProps {
  isOpen: boolean;
  onDismiss(): void;
}

/** The payment page as the retry sheet: half height, draggable, closed by a tap outside or dragging down. */
export function PaymentSheet({ isOpen, onDismiss, ...page }: PaymentSheetProps) {
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.4, 0.5, 0.7, 1]}
      initialBreakpoint={0.5}
      onDidDismiss={onDismiss}
      aria-label="Payment"
    >
      {isOpen && <PaymentPage {...page} />}
    </IonModal>
  );
}
