import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useAuth } from '../net/session.ts';
import { useCopyWithToast } from '../ui/copyToast.ts';
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { useServerList } from '../ui/useServerList.ts';
import { myPurchases } from './api.ts';
import { OrderCard } from './OrderCard.tsx';
import { OrderHeadings } from './OrderHeadings.tsx';
import type { OrderRecord } from './orderRecord.ts';
import { useBuyerActions } from './useBuyerActions.tsx';
import './orders.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/** Every purchase of the signed-in user. */
export default function MyPurchasesPage() {
  const { authValues } = useAuth();
  const signedIn = authValues.authenticated;
  const [records, setRecords] = useState<OrderRecord[]>([]);
  // A failure leaves an empty page: nothing to show.
  const purchases = useServerList<OrderRecord[]>({ onData: setRecords });
  const { load } = purchases;
  const { onAction, onRetry, sheets } = useBuyerActions(false);
  const copy = useCopyWithToast();

  useEffect(() => {
    if (signedIn) void load(myPurchases);
  }, [signedIn, load]);

  return (
    <IonPage className="orders-page my-purchases-page">
      <IonHeader>
        <IonToolbar>
          <PageTitle>My Purchases</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ListProgressBar progress={purchases} />
        <OrderHeadings />
        {records.map((record) => (
          <OrderCard
            key={record.id}
            record={record}
            action={record.status !== 'completed' ? 'contact' : 'review'}
            onRetry={onRetry}
            onAction={onAction}
            onCopy={(text) => void copy(text)}
          />
        ))}
        {sheets}
      </IonContent>
    </IonPage>
  );
}
