import { IonButton } from '@ionic/react';
import { OFFLINE_NOTICE, SERVER_UNREACHABLE, useOnline } from '../net/online.ts';
import { recheckSession, useSessionUnconfirmed } from '../net/session.ts';

/**
 * A line under the header while the device has no network, or while the server could not confirm
 * the session (the account shown is the one last known); it goes once the server has answered.
 */
export function OfflineNotice() {
  const online = useOnline();
  const unconfirmed = useSessionUnconfirmed();
  if (online && !unconfirmed) return null;
  return (
    <div className="offline-notice">
      <span role="status">{online ? SERVER_UNREACHABLE : OFFLINE_NOTICE}</span>
      {unconfirmed && (
        <IonButton size="small" fill="outline" color="dark" onClick={() => void recheckSession()}>
          Try again
        </IonButton>
      )}
    </div>
  );
}
