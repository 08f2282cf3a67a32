import { IonApp, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useEffect, useRef } from 'react';
import { Routes } from 'react-router-dom';
import { loadCaptchaClient } from '../net/CaptchaClient.ts';
import { setNavigator } from '../net/navigation.ts';
import { isNativePlatform } from '../platform/native.ts';
import { frameBuilt, openFirstScreenTaps, pageEntered } from '../startup/handOver.ts';
import { frame } from '../ui/frame.ts';
import { Later } from '../ui/Later.tsx';
import { startA11yFixes } from './a11yFixes.ts';
import { BottomTabs } from './BottomTabs.tsx';
import { OfflineNotice } from './OfflineNotice.tsx';
import { startPageTitles } from './pageTitles.ts';
import { startReconnectRefresh } from './reconnect.ts';
import { routeElements } from './routes.tsx';
import {
  directSave,
  forgetScrollPosition,
  startScrollKeeper,
  useScrollKeeperRoutes,
} from './ScrollKeeper.ts';
import { ShellHeader } from './ShellHeader.tsx';
import { SideMenu } from './SideMenu.tsx';
import { attachPushListeners, removeStaleStates, runCatalogueLoad } from './startup.ts';
import { UpdateBanner } from './UpdateBanner.tsx';
import './shell.css';
import '../startup/firstScreen.css';

Object.assign(frame, {
  saveScrollPosition: directSave,
  forgetScrollPosition,
  retryCatalogueLoad: runCatalogueLoad,
});

/** Runs the start-up sequence each time the shell is built, and undoes what it started. */
function useStartup() {
  const router = useIonRouter();

  useEffect(() => {
    frameBuilt();
    // The toolkit says when a page's transition is over; the first screen goes then, unless the
    // page waits with it showing through.
    document.addEventListener('ionViewDidEnter', pageEntered, true);
    return () => document.removeEventListener('ionViewDidEnter', pageEntered, true);
  }, []);

  useEffect(() => {
    setNavigator((path) => router.push(path, 'forward'));
    // A product tapped on the first screen before the frame was there opens now.
    const stopTaps = openFirstScreenTaps((path) => router.push(path, 'forward'));
    return () => {
      setNavigator(null);
      stopTaps();
    };
  }, [router]);

  // The catalogue's first request goes out while the frame is being built, not after it is first
  // drawn: on a slow phone drawing it takes a few hundred milliseconds. A second build finds the load
  // under way or done.
  const loadStarted = useRef(false);
  if (!loadStarted.current) {
    loadStarted.current = true;
    void runCatalogueLoad();
  }

  useEffect(() => {
    const stopScrollKeeper = startScrollKeeper();
    const stopA11yFixes = startA11yFixes();
    const stopPageTitles = startPageTitles();
    const stopReconnect = startReconnectRefresh();
    const unloadCaptcha = loadCaptchaClient();
    void removeStaleStates().catch((error) =>
      console.warn('Saved page states could not be cleaned up', error),
    );
    let detachPush: (() => void) | undefined;
    let detachRestored: (() => void) | undefined;
    let gone = false;
    if (isNativePlatform()) {
      void attachPushListeners().then((detach) => {
        if (gone) detach();
        else detachPush = detach;
      });
      // The camera's code is the phone's alone: loaded there, not with the first page.
      void import('../platform/camera.ts')
        .then((camera) => camera.listenForRestoredPictures())
        .then((detach) => {
          if (gone) detach();
          else detachRestored = detach;
        });
    }
    return () => {
      gone = true;
      detachRestored?.();
      stopScrollKeeper();
      stopA11yFixes();
      stopPageTitles();
      stopReconnect();
      unloadCaptcha();
      detachPush?.();
    };
  }, []);

  useScrollKeeperRoutes();
}

function Frame() {
  useStartup();
  return (
    <>
      {/* Closed until opened: built after the rest of the frame, in a task of its own. */}
      <Later>
        <SideMenu contentId="main" />
      </Later>
      <div className="ion-page shell-frame" id="main">
        <ShellHeader />
        <UpdateBanner />
        <OfflineNotice />
        <div className="shell-outlet">
          <IonRouterOutlet>
            <Routes>{routeElements()}</Routes>
          </IonRouterOutlet>
        </div>
        {/* Drawn with the page: built later, the page's content would stand taller for a moment, and
            ask for pictures the tabs then cover. */}
        <BottomTabs />
      </div>
    </>
  );
}

/** The one screen frame: header, side menu, pages and, on narrow screens, the bottom tabs. */
export function Shell() {
  return (
    <IonApp>
      <IonReactRouter future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <Frame />
      </IonReactRouter>
    </IonApp>
  );
}
