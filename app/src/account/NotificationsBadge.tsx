import { IonBadge, IonButton } from '@ionic/react';
import { notificationsOutline } from 'ionicons/icons';
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { messageOf } from '../net/ApiClient.ts';
import { MaskIcon } from '../ui/MaskIcon.tsx';
import { notificationCount } from './api.ts';

function useOpenedOnce(open: boolean): boolean {
  const [opened, setOpened] = useState(open);
  if (open && !opened) setOpened(true);
  return opened;
}

// The list loads when first opened; the badge itself is on every page.
const NotificationsView = lazy(() =>
  import('./NotificationsView.tsx').then((m) => ({ default: m.NotificationsView })),
);

export const NOTIFICATION_POLL_MS = 900_000;

/**
 * The bell with the user's notification count, asked for at once and then every 15 minutes. With a
 * label (the bottom tab) the label is part of the button, so that the whole tab opens the list.
 */
export function NotificationsBadge({ label }: { label?: string }) {
  const [count, setCount] = useState(0);
  const [open, setOpen] = useState(false);
  // Mounted from the first opening on, so it can animate its own closing.
  const opened = useOpenedOnce(open);

  const poll = useCallback(async () => {
    try {
      const answer = await notificationCount();
      const next = answer.data?.count;
      if (typeof next !== 'number' || !Number.isFinite(next)) throw new Error('The answer has no count');
      setCount(next);
    } catch (error) {
      // The last count stays on screen.
      console.error('Error fetching notification count:', messageOf(error));
    }
  }, []);

  useEffect(() => {
    void poll();
    const timer = setInterval(() => void poll(), NOTIFICATION_POLL_MS);
    return () => clearInterval(timer);
  }, [poll]);

  const onOpen = () => {
    // Hidden on this device only; the next poll brings the server's count again.
    setCount(0);
    setOpen(true);
  };

  // One control, bell and count together; its name is its content (the toolkit's button copies an
  // aria-label only once, and the count changes).
  const news = count > 0 ? `, ${count} new` : '';
  return (
    <span className="notifications-badge">
      <IonButton fill="clear" className={label ? 'tab' : undefined} onClick={onOpen}>
        <span className={label ? 'tab-inner' : 'bell'}>
          <MaskIcon color="primary" icon={notificationsOutline} />
          {label && (
            <span className="tab-label" aria-hidden="true">
              {label}
            </span>
          )}
          {count > 0 && (
            <IonBadge color="danger" className="notifications-count" aria-hidden="true">
              {count}
            </IonBadge>
          )}
        </span>
        <span className="visually-hidden">{`${label ?? 'Notifications'}${news}`}</span>
      </IonButton>
      {opened && (
        <Suspense fallback={null}>
          <NotificationsView isOpen={open} onClose={() => setOpen(false)} />
        </Suspense>
      )}
    </span>
  );
}
