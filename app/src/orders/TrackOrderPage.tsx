import {
  IonButton,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { search as searchIcon } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { justPaidOrder } from '../checkout/paidNotice.ts';
import { useAuth } from '../net/session.ts';
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { SearchField } from '../ui/SearchField.tsx';
import { useServerList } from '../ui/useServerList.ts';
import { trackOrder } from './api.ts';
import { OrderCard } from './OrderCard.tsx';
import { OrderHeadings } from './OrderHeadings.tsx';
import type { OrderRecord } from './orderRecord.ts';
import { useBuyerActions } from './useBuyerActions.tsx';
import './orders.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/** Anyone follows the items of one order by its number. */
export default function TrackOrderPage() {
  const location = useLocation();
  const [search, setSearch] = useState(() => new URLSearchParams(location.search).get('order_no') ?? '');
  const [records, setRecords] = useState<OrderRecord[]>([]);
  const { authValues } = useAuth();
  const { onAction, onRetry, sheets } = useBuyerActions(true);
  // Only the newest search fills the list, so a slow earlier answer never replaces a later one. A failure
  // leaves the previous list; the bar stopping at a quarter tells that nothing came.
  const tracked = useServerList<OrderRecord[]>({ onData: setRecords });
  const { load } = tracked;

  // Keyed by the number: a second press for the number being looked up (a double tap) sends nothing more.
  const track = (orderNo = search) => load(() => trackOrder(orderNo), { key: orderNo });

  // Straight after paying, the order is shown at once; a number from a link waits for the button.
  const opening = useRef(search);
  const trackOpening = useRef(track);
  useEffect(() => {
    const number = opening.current;
    if (number !== '' && number === justPaidOrder()) void trackOpening.current(number);
  }, []);

  const contactOrReview = (status: string) =>
    authValues.authenticated && status !== 'completed' ? 'contact' : 'review';

  return (
    <IonPage className="orders-page track-order-page">
      <IonHeader>
        <IonToolbar>
          <PageTitle>Track Orders</PageTitle>
        </IonToolbar>
        <IonToolbar>
          <div className="track-bar">
            <SearchField
              value={search}
              placeholder="Enter order number"
              aria-label="Enter order number"
              searchIcon={searchIcon}
              debounce={0}
              onText={setSearch}
              onKeyDown={(event) => {
                if (event.key === 'Enter') void track();
              }}
            />
            <IonButton aria-label="Track Order" onClick={() => void track()}>
              <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
              <span className="wide-only">Track Order</span>
            </IonButton>
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ListProgressBar progress={tracked} />
        <OrderHeadings />
        {records.length === 0 && (
          <IonCard className="no-orders">
            <IonCardContent>No orders found</IonCardContent>
          </IonCard>
        )}
        {records.map((record) => (
          <OrderCard
            key={record.id}
            record={record}
            action={contactOrReview(record.status)}
            onRetry={onRetry}
            onAction={onAction}
          />
        ))}
        {sheets}
      </IonContent>
    </IonPage>
  );
}
