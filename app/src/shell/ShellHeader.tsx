import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonToolbar } from '@ionic/react';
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
import { NotificationsBadge } from '../account/NotificationsBadge.tsx';
import { useAuth } from '../net/session.ts';
import { useWide } from './useWide.ts';

/** The toolbar above every page. */
export function ShellHeader() {
  const { authValues, logout } = useAuth();
  const wide = useWide();
  const loggingOut = useRef(false);

  const onLogout = () => {
    if (loggingOut.current) return;
    loggingOut.current = true;
    // A fresh start signed out; the logout itself has already moved to /login.
    void logout().finally(() => window.location.reload());
  };

  return (
    <IonHeader className="shell-header">
      <IonToolbar>
        <IonButtons slot="start">
          <IonMenuButton aria-label="Menu" />
          <IonButton routerLink="/" routerDirection="forward" className="brand">
            <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
            Kelvani
          </IonButton>
        </IonButtons>
        <IonButtons slot="end">
          {authValues.authenticated ? (
            <>
              {wide && (
                <>
                  <IonButton routerLink="/my-products" className="wide-only">
                    <IonIcon slot="start" icon={cubeOutline} aria-hidden="true" />
                    My Products
                  </IonButton>
                  <IonButton routerLink="/my-orders" className="wide-only">
                    <IonIcon slot="start" icon={receiptOutline} aria-hidden="true" />
                    Orders for me
                  </IonButton>
                  <span className="wide-only">
                    <NotificationsBadge />
                  </span>
                  <IonButton routerLink="/myaccount" className="wide-only">
                    <IonIcon slot="start" icon={personCircleOutline} aria-hidden="true" />
                    Account
                  </IonButton>
                </>
              )}
              <IonButton onClick={onLogout}>
                <IonIcon slot="start" icon={logOutOutline} aria-hidden="true" />
                Log Out
              </IonButton>
            </>
          ) : (
            <>
              <IonButton routerLink="/login" aria-label="Log In">
                <IonIcon slot="start" icon={logInOutline} aria-hidden="true" />
                <span className="wide-label">Log In</span>
              </IonButton>
              <span className="separator" aria-hidden="true">
                |
              </span>
              <IonButton routerLink="/register" aria-label="Register">
                <IonIcon slot="start" icon={personAddOutline} aria-hidden="true" />
                <span className="wide-label">Register</span>
              </IonButton>
            </>
          )}
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}
