/*
 * Fills the side menu with navigation entries and a footer for the wallet balance and app
 * installation. The session's `authenticated` flag decides both which entries are listed and
 * whether the wallet line is requested. The footer's install part goes by the device instead:
 * store links on Android or iOS, elsewhere a button that works once the browser has made an
 * install offer.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenuToggle,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  bagHandleOutline,
  cartOutline,
  cubeOutline,
  downloadOutline,
  giftOutline,
  gridOutline,
  homeOutline,
  locateOutline,
  logoApple,
  logoGooglePlaystore,
  pricetagOutline,
  searchOutline,
} from 'ionicons/icons';
import { lazy, Suspense, useMemo } from 'react';
import { useAuth } from '../net/session.ts';
import { settings } from '../platform/settings.ts';
import { promptInstall, useInstallOffer } from './install.ts';
import { currentPlatform } from './platform.ts';

// Signed in only, and its add-fund sheet needs the sheet element: neither belongs to the first page.
const WalletBalanceLine = lazy(() =>
  import('../checkout/WalletBalanceLine.tsx').then((m) => ({ default: m.WalletBalanceLine })),
);

interface Entry {
  label: string;
  path: string;
  icon: string;
}

/**
 * Builds the list afresh on each render, in display order: seven entries signed out, nine signed
 * in. Signed in, "My Products" and "Sell Yours" both lead to `/my-products`, so a path does not
 * identify an entry; labels do, and they serve as the React keys.
 */
function entries(signedIn: boolean): Entry[] {
  return [
    { label: 'Home', path: '/home', icon: homeOutline },
    { label: 'Search', path: '/search', icon: searchOutline },
    { label: 'Categories', path: '/categories', icon: gridOutline },
    { label: 'Cart', path: '/cart', icon: cartOutline },
    { label: 'Track Order', path: '/track-order', icon: locateOutline },
    { label: 'Gift Card', path: '/gift-card', icon: giftOutline },
    ...(signedIn
      ? [
          { label: 'My Products', path: '/my-products', icon: cubeOutline },
          { label: 'My Purchases', path: '/my-purchases', icon: bagHandleOutline },
        ]
      : []),
    { label: 'Sell Yours', path: signedIn ? '/my-products' : '/login', icon: pricetagOutline },
  ];
}

function StoreLinks() {
  // The browser's description of itself does not change while the page lives, so it is read once
  // per mount.
  const platform = useMemo(currentPlatform, []);
  // Called before the early return below, since hooks must run in the same order on every render.
  // The subscription redraws the button when an offer arrives or is cleared.
  const offer = useInstallOffer();
  // Neither store applies, as on a desktop browser. The button stays disabled while the offer is
  // null.
  if (!platform.android && !platform.ios) {
    return (
      <IonButton expand="block" fill="outline" disabled={!offer} onClick={() => void promptInstall()}>
        <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
        Install App
      </IonButton>
    );
  }
  // The two flags are tested separately: a user agent naming Windows Phone, Android and iPhone
  // together yields android true and ios false, so only the first link appears.
  return (
    <>
      {platform.android && (
        <IonButton
          expand="block"
          fill="outline"
          href={settings.androidStoreUrl}
          target="_blank"
          rel="noopener"
        >
          <IonIcon slot="start" icon={logoGooglePlaystore} aria-hidden="true" />
          Access on PlayStore
        </IonButton>
      )}
      {platform.ios && (
        <IonButton expand="block" fill="outline" href={settings.iosStoreUrl} target="_blank" rel="noopener">
          <IonIcon slot="start" icon={logoApple} aria-hidden="true" />
          Access on AppStore
        </IonButton>
      )}
    </>
  );
}

/** What the side menu holds, drawn when the menu first starts to open. */
export default function SideMenuContent() {
  // Changing this flag redraws the entries and adds or removes the wallet line, which has its own
  // Suspense so that the rest of the menu stays visible while its code loads.
  const { authValues } = useAuth();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Menu</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {entries(authValues.authenticated).map((entry) => (
            <IonMenuToggle key={entry.label} autoHide={false}>
              <IonItem button routerLink={entry.path} routerDirection="forward" detail={false}>
                <IonIcon slot="start" icon={entry.icon} aria-hidden="true" />
                <IonLabel>{entry.label}</IonLabel>
              </IonItem>
            </IonMenuToggle>
          ))}
        </IonList>
      </IonContent>
      <IonFooter className="menu-footer ion-padding">
        {authValues.authenticated && (
          <Suspense fallback={null}>
            <WalletBalanceLine />
          </Suspense>
        )}
        <StoreLinks />
      </IonFooter>
    </>
  );
}
