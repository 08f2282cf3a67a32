import { CatalogueLoadStore } from '../stores/catalogue.ts';

// At the latest this long after launch, even when the catalogue never settles.
const LATEST_MS = 20_000;

/**
 * Registers the service worker once the start-up's catalogue load has settled. Installing it fetches
 * the code of every page; on a slow network that must not queue before the first page's requests.
 */
export function registerServiceWorkerAfterStartUp(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let done = false;
  const register = () => {
    if (done) return;
    done = true;
    stop();
    clearTimeout(latest);
    void navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error) => console.warn('Service worker not registered', error));
  };
  const settled = () => !['idle', 'loading'].includes(CatalogueLoadStore.getState().status);
  const stop = CatalogueLoadStore.subscribe(() => {
    if (settled()) register();
  });
  const latest = setTimeout(register, LATEST_MS);
  if (settled()) register();
}
