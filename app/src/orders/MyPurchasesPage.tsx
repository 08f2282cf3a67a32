/*
 * Lists the signed-in buyer's purchases as order cards. Signing in triggers the load,
 * useRecordList holds the records and any failure, and useBuyerActions supplies each card's
 * button, its handlers and the sheets they open. A message handed back by those actions is merged
 * into the held records.
 */
import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { useAuth } from '../net/session.ts';
import { useCopyWithToast } from '../ui/copyToast.ts';
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { LoadFailure } from '../ui/LoadFailure.tsx';
import { useRecordList } from '../ui/useServerList.ts';
import { myPurchases } from './api.ts';
import { OrderCard } from './OrderCard.tsx';
import { OrderHeadings } from './OrderHeadings.tsx';
import { type OrderRecord, withMessage } from './orderRecord.ts';
import { useBuyerActions } from './useBuyerActions.tsx';
import './orders.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/** Every purchase of the signed-in user. */
export default function MyPurchasesPage() {
  // The page can render before there is a session, so the flag is read here and the load waits for
  // it.
  const { authValues } = useAuth();
  const signedIn = authValues.authenticated;
  // A failed load says so: an empty page would claim there are no purchases.
  const purchases = useRecordList<OrderRecord>();
  const { load, records, setRecords, failure } = purchases;
  // The callback gets a sub-order id and its new message and patches the list in place through
  // withMessage. The updater form works on the newest records, even if they changed while the
  // sheet was open.
  const { onAction, onRetry, actionFor, sheets } = useBuyerActions(false, (id, message) =>
    setRecords((list) => withMessage(list, id, message)),
  );
  const copy = useCopyWithToast();

  useEffect(() => {
    // Runs again when signedIn turns true, so a session that arrives after the first render still
    // fills the page.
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
        {failure !== null && (
          <LoadFailure what="Your purchases" error={failure} onRetry={() => void purchases.retry()} />
        )}
        {records.map((record) => (
          <OrderCard
            key={record.id}
            record={record}
            action={actionFor(record)}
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
