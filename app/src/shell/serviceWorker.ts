import { registerSW } from 'virtual:pwa-register';
import { createStore } from 'zustand/vanilla';
import { isNativePlatform } from '../platform/native.ts';
import { CatalogueLoadStore } from '../stores/catalogue.ts';

// At the latest this long after launch, even when the catalogue never settles.
const LATEST_MS = 20_000;
// An open tab asks for a newer build this often, and whenever it is shown again.
const CHECK_EVERY_MS = 30 * 60_000;
// The longest a settled start-up waits for an idle moment before the worker is registered.
const IDLE_WAIT_MS = 2000;

export interface UpdateState {
  /** A newer build is installed and waits for the user's word. */
  waiting: boolean;
  /** Activates the waiting build; every open page of the app then reloads onto it. */
  accept: () => void;
}

export const UpdateStore = createStore<UpdateState>(() => ({ waiting: false, accept: () => {} }));

let offered: ServiceWorker | null = null;

/**
 * Every open page reloads once the waiting build becomes the active one, whichever page accepted it:
 * none keeps running the old build. A page the worker never controlled (a first visit) sees no
 * controller change, so the worker's own state is watched.
 */
async function offerUpdate(): Promise<void> {
  const registration = await navigator.serviceWorker.getRegistration(import.meta.env.BASE_URL);
  const waiting = registration?.waiting;
  if (!waiting || waiting === offered) return;
  offered = waiting;
  waiting.addEventListener('statechange', () => {
    if (waiting.state === 'activated') window.location.reload();
  });
  UpdateStore.setState({ waiting: true, accept: () => waiting.postMessage({ type: 'SKIP_WAITING' }) });
}

function register(): void {
  registerSW({
    immediate: true,
    onNeedRefresh: () => void offerUpdate(),
    // The reload comes from offerUpdate's watch, once; not a second time on the controller change.
    onNeedReload: () => {},
    onRegisteredSW: (_url, registration) => {
      if (!registration) return;
      const check = () => {
        if (registration.installing || !navigator.onLine) return;
        void registration.update().catch(() => undefined);
      };
      setInterval(check, CHECK_EVERY_MS);
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') check();
      });
    },
    onRegisterError: (error) => console.warn('Service worker not registered', error),
  });
}

/**
 * Registers the service worker once the start-up's catalogue load has settled. Installing it fetches
 * the code of every page; on a slow network that must not queue before the first page's requests.
 * The phone app carries its build inside and updates with the app: no service worker there.
 */
export function registerServiceWorkerAfterStartUp(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || isNativePlatform()) return;
  let done = false;
  const start = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(latest);
    // Once the page's thread is free: the first page is drawn in slices after the catalogue is in,
    // and the worker's script must not take the network or the thread before it is on screen.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(register, { timeout: IDLE_WAIT_MS });
    else setTimeout(register, 0);
  };
  const settled = () => !['idle', 'loading'].includes(CatalogueLoadStore.getState().status);
  const stop = CatalogueLoadStore.subscribe(() => {
    if (settled()) start();
  });
  const latest = setTimeout(start, LATEST_MS);
  if (settled()) start();
}
