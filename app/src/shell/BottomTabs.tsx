/*
 * Draws a footer row of navigation tabs, or nothing when useWide reports a wide screen. The
 * session picks the set: signed in, five routed tabs and the notifications badge; signed out, the
 * cart and a login tab. No state is kept here, so a change of session, location or width simply
 * redraws the row.
 */
import { IonButton, IonFooter, IonToolbar } from '@ionic/react';
import {
  bagHandleOutline,
  cartOutline,
  cubeOutline,
  logInOutline,
  personCircleOutline,
  receiptOutline,
} from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { NotificationsBadge } from '../account/NotificationsBadge.tsx';
import { useAuth } from '../net/session.ts';
import { MaskIcon } from '../ui/MaskIcon.tsx';
import { loginPathFrom } from '../ui/signInReturn.ts';
import { useWide } from './useWide.ts';

function Tab({ path, icon, label }: { path: string; icon: string; label: string }) {
  return (
    <IonButton routerLink={path} fill="clear" className="tab">
      <span className="tab-inner">
        <MaskIcon icon={icon} />
        <span className="tab-label">{label}</span>
      </span>
    </IonButton>
  );
}

/**
 * The tabs that replace the header's entries on narrow screens. Signed in, a buyer's cart and
 * purchases come first, then the seller's pages: one tap each, whichever the user is today.
 */
export function BottomTabs() {
  const { authValues } = useAuth();
  // Both parts go into the login tab's path: at /my-orders?page=2 loginPathFrom receives
  // "/my-orders" and "?page=2".
  const { pathname, search } = useLocation();
  // Keep this return below the other hooks. A hook placed after it would be skipped on wide
  // screens, and React needs the same hooks in the same order on each render.
  if (useWide()) return null;
  return (
    <IonFooter className="bottom-tabs narrow-only">
      <IonToolbar>
        <nav className={`tab-row${authValues.authenticated ? ' signed-in' : ''}`} aria-label="Tabs">
          {authValues.authenticated ? (
            <>
              <Tab path="/cart" icon={cartOutline} label="Cart" />
              <Tab path="/my-purchases" icon={bagHandleOutline} label="My Purchases" />
              <Tab path="/my-products" icon={cubeOutline} label="My Products" />
              <Tab path="/my-orders" icon={receiptOutline} label="Orders for me" />
              <span className="notifications-tab">
                <NotificationsBadge label="Notifications" />
              </span>
              <Tab path="/myaccount" icon={personCircleOutline} label="Account" />
            </>
          ) : (
            <>
              <Tab path="/cart" icon={cartOutline} label="Cart" />
              <Tab path={loginPathFrom(pathname, search)} icon={logInOutline} label="Login / Register" />
            </>
          )}
        </nav>
      </IonToolbar>
    </IonFooter>
  );
}
