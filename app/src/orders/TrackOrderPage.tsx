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
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { SearchField } from '../ui/SearchField.tsx';
import { useServerList } from '../ui/useServerList.ts';
import { trackOrder } from './api.ts';
import { OrderCard } from './OrderCard.tsx';
import { OrderHeadings } from './OrderHeadings.tsx';
import { type OrderRecord, withMessage } from './orderRecord.ts';
import { useBuyerActions } from './useBuyerActions.tsx';
import './orders.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/** Anyone follows the items of one order by its number. */
export default function TrackOrderPage() {
  const location = useLocation();
  const [search, setSearch] = useState(() => new URLSearchParams(location.search).get('order_no') ?? '');
  const [records, setRecords] = useState<OrderRecord[]>([]);
  const { onAction, onRetry, actionFor, sheets } = useBuyerActions(true, (id, message) =>
    setRecords((list) => withMessage(list, id, message)),
  );
  // Only the newest search fills the list, so a slow earlier answer never replaces a later one. A failure
  // leaves the previous list; the bar stopping at a quarter tells that nothing came.
  const tracked = useServerList<OrderRecord[]>({ onData: setRecords });
  const { load } = tracked;

  // Keyed by the number: a second press for the number being looked up (a double tap) sends nothing more.
  const track = (orderNo = search) => load(() => trackOrder(orderNo), { key: orderNo });

  // A number in the address (the confirmation, a message, straight after paying) is looked up at once,
  // also when a later link brings this page back with another.
  const trackLatest = useRef(track);
  trackLatest.current = track;
  const asked = useRef<string | null>(null);
  const linked =
    location.pathname === '/track-order' ? new URLSearchParams(location.search).get('order_no') : null;
  useEffect(() => {
    const number = linked?.trim() ?? '';
    if (number === '' || number === asked.current) return;
    asked.current = number;
    setSearch(number);
    void trackLatest.current(number);
  }, [linked]);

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
            action={actionFor(record)}
            onRetry={onRetry}
            onAction={onAction}
          />
        ))}
        {sheets}
      </IonContent>
    </IonPage>
  );
}
