import { IonButton } from '@ionic/react';
import './EmptyState.css';

/** An empty list says why and offers a way on, rather than leaving a blank page. */
export function EmptyState({
  text,
  action,
  to,
  onAction,
}: {
  text: string;
  action: string;
  /** A page to go on to; or `onAction` for something done in place. */
  to?: string;
  onAction?: () => void;
}) {
  return (
    <div className="empty-state">
      <p>{text}</p>
      <IonButton
        fill="outline"
        size="small"
        routerLink={to}
        routerDirection={to ? 'root' : undefined}
        onClick={onAction}
      >
        {action}
      </IonButton>
    </div>
  );
}
