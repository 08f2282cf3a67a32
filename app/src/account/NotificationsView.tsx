/*
 * Shows the user's notifications in a sheet and opens the app page that an entry links to.
 * NotificationsView draws the sheet and mounts NotificationList only while it is open, so each
 * opening starts with the spinner and a new request. The list passes its request to useServerList,
 * whose callbacks move one Load value to done or failed, and that value decides what is drawn.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonNote,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { NotificationRecord } from '@kelvani/wire';
import { close } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { messageOf } from '../net/ApiClient.ts';
import { navigateForward } from '../net/navigation.ts';
import { LoadFailure } from '../ui/LoadFailure.tsx';
import { useServerList } from '../ui/useServerList.ts';
import { notificationList } from './api.ts';

/**
 * One value for the whole request, so a list and an error can't both be present; the list can be
 * read only once the state is known to be done.
 */
type Load =
  { state: 'loading' } | { state: 'failed'; error: string } | { state: 'done'; list: NotificationRecord[] };

const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

function formatDate(text: string): string {
  // Date.parse gives NaN for text it can't read, and formatting NaN would throw a RangeError, so
  // such a date is left blank.
  const at = Date.parse(text);
  return Number.isNaN(at) ? '' : when.format(at);
}

/** Only the app's own paths are followed. */
function appPath(link: string | null): string | null {
  // The second character must not be a slash: "/orders/5" passes, while "//host/x", "orders", an
  // empty text and null all give null.
  return link && /^\/(?!\/)/.test(link) ? link : null;
}

function NotificationList({ onClose }: { onClose: () => void }) {
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const list = useServerList<NotificationRecord[]>({
    pace: false,
    onData: (records) => setLoad({ state: 'done', list: records }),
    onError: (error) => setLoad({ state: 'failed', error: messageOf(error) }),
  });
  // The effect depends on this function alone; were its identity to change with each render, each
  // render would ask again.
  const ask = list.load;
  const again = () => {
    // Replaces the failure view with the spinner before the retry starts.
    setLoad({ state: 'loading' });
    void list.retry();
  };

  useEffect(() => {
    void ask(async () => {
      const answer = await notificationList();
      // An answer without an array counts as an empty list. The copy below matters because sort
      // reorders in place.
      const records = Array.isArray(answer.data?.data) ? answer.data.data : [];
      // Newest first, whatever order the answer came in.
      return [...records].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
    });
  }, [ask]);

  if (load.state === 'loading')
    return (
      <div className="notifications-state" role="status" aria-label="Loading notifications">
        <IonSpinner color="primary" />
      </div>
    );
  if (load.state === 'failed') return <LoadFailure what="Notifications" error={load.error} onRetry={again} />;
  if (load.list.length === 0)
    return (
      <div className="notifications-state">
        <p>You have no notifications yet.</p>
      </div>
    );
  return (
    <IonList aria-label="Notifications">
      {load.list.map((item) => {
        const path = appPath(item.link);
        return (
          <IonItem
            key={item.id}
            button={path !== null}
            detail={path !== null}
            onClick={
              path
                ? () => {
                    // The sheet is told to close before the page changes, so it doesn't stay over
                    // the new page.
                    onClose();
                    navigateForward(path);
                  }
                : undefined
            }
            className={item.seen_at ? 'notification seen' : 'notification new'}
          >
            <IonLabel>
              <h3>{item.title}</h3>
              <p>{item.body}</p>
              <IonNote>{formatDate(item.created_at)}</IonNote>
            </IonLabel>
            {!item.seen_at && (
              <IonNote slot="end" color="danger">
                New
              </IonNote>
            )}
          </IonItem>
        );
      })}
    </IonList>
  );
}

/** The user's notifications, newest first, in a sheet. */
export function NotificationsView({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  // onClose can run twice for one closing, from the button and again from the dismissal, so it has
  // to bear repetition.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onClose}
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      expandToScroll={false}
      aria-label="Notifications"
      className="notifications-view"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>Notifications</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onClose} aria-label="Close notifications">
              <IonIcon icon={close} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{isOpen && <NotificationList onClose={onClose} />}</IonContent>
    </IonModal>
  );
}
