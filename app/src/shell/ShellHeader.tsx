/*
 * Draws the top toolbar: menu button and home link at the start, account actions at the end. The
 * session chooses between Log Out and the Log In and Register pair, and a wide screen adds the
 * signed-in user's page links. Logging out runs once, then reloads the document whatever the
 * outcome.
 */
import { IonButton, IonButtons, IonHeader, IonMenuButton, IonToolbar } from '@ionic/react';
import {
  cubeOutline,
  homeOutline,
  logInOutline,
  logOutOutline,
  personAddOutline,
  personCircleOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { NotificationsBadge } from '../account/NotificationsBadge.tsx';
import { useAuth } from '../net/session.ts';
import { MaskIcon } from '../ui/MaskIcon.tsx';
import { loginPathFrom } from '../ui/signInReturn.ts';
import { useWide } from './useWide.ts';

/** The toolbar above every page. */
export function ShellHeader() {
  const { authValues, logout } = useAuth();
  const { pathname, search } = useLocation();
  // Worked out anew on each render, so the Log In button follows the current page as the location
  // changes. The Register link is a plain path and carries no such return information.
  const loginPath = loginPathFrom(pathname, search);
  // BottomTabs tests the same hook the other way round, so a signed-in user has one notifications
  // badge mounted at a time, here or in the tabs.
  const wide = useWide();
  // A ref rather than state: it changes at once, so a second tap is caught even before React
  // renders again.
  const loggingOut = useRef(false);

  // The flag is never set back, because the reload discards it with the rest of the page's memory.
  // Using finally means a rejected logout also reloads, so the button cannot stay blocked once the
  // call has settled.
  const onLogout = () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    // A fresh start signed out; the logout itself has already moved to /login.
    void logout().finally(() => window.location.reload());
  };

  // Log Out stays outside the wide check because the bottom tabs have no such entry; on narrow
  // screens it is the signed-in user's only action at this end.
  return (
    <IonHeader className="shell-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonMenuButton aria-label="Menu" />
          <IonButton routerLink="/" routerDirection="forward" className="brand">
            <MaskIcon slot="start" icon={homeOutline} />
            Kelvani
          </IonButton>
        </IonButtons>
        <IonButtons slot="end">
          {authValues.authenticated ? (
            <>
              {wide && (
                <>
                  <IonButton routerLink="/my-products" className="wide-only">
                    <MaskIcon slot="start" icon={cubeOutline} />
                    My Products
                  </IonButton>
                  <IonButton routerLink="/my-orders" className="wide-only">
                    <MaskIcon slot="start" icon={receiptOutline} />
                    Orders for me
                  </IonButton>
                  <span className="wide-only">
                    <NotificationsBadge />
                  </span>
                  <IonButton routerLink="/myaccount" className="wide-only">
                    <MaskIcon slot="start" icon={personCircleOutline} />
                    Account
                  </IonButton>
                </>
              )}
              <IonButton onClick={onLogout}>
                <MaskIcon slot="start" icon={logOutOutline} />
                Log Out
              </IonButton>
            </>
          ) : (
            <>
              <IonButton routerLink={loginPath} aria-label="Log In">
                <MaskIcon slot="start" icon={logInOutline} />
                <span className="wide-label">Log In</span>
              </IonButton>
              <span className="separator" aria-hidden="true">
                |
              </span>
              <IonButton routerLink="/register" aria-label="Register">
                <MaskIcon slot="start" icon={personAddOutline} />
                <span className="wide-label">Register</span>
              </IonButton>
            </>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
