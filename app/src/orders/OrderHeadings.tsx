import { IonCol, IonGrid, IonRow } from '@ionic/react';

/** The column headings above a list of order cards, on wide screens. */
export function OrderHeadings({ purchaser = false }: { purchaser?: boolean }) {
  return (
    <IonGrid className="headings wide-only">
      <IonRow>
        {purchaser ? (
          <>
            <IonCol sizeMd="5">Order Details</IonCol>
            <IonCol sizeMd="3">Purchaser Details</IonCol>
          </>
        ) : (
          <IonCol>Order Details</IonCol>
        )}
      </IonRow>
    </IonGrid>
  );
}
