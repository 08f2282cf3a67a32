// A page's code that cannot be fetched: either the network failed (say so, offer a retry) or a deploy
// replaced the build the tab started with, so the file is gone (reload once onto the new build).

const RELOAD_KEY = 'kelvani.reloadedForMissingCode';
// A second miss for the same file this soon after a reload is not an old build: stop reloading.
const RELOAD_GUARD_MS = 60_000;

/** The address of the code file that failed, as the browser or the preloader names it. */
export function failedCodeAddress(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const match = /((?:https?:\/\/[^\s'"]+)?\/[^\s'"]*\.(?:m?js|css))/.exec(message);
  return match ? match[1] : null;
}

interface Storage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/**
 * Whether to reload for the file: once per file within the guard time, recorded in `storage`
 * (which outlives the reload). A storage that fails (private mode) allows no reload: no loop.
 */
export function shouldReloadFor(address: string, storage: Storage, now = Date.now()): boolean {
  try {
    const last = JSON.parse(storage.getItem(RELOAD_KEY) ?? 'null') as {
      address?: string;
      at?: number;
    } | null;
    if (last?.address === address && typeof last.at === 'number' && now - last.at < RELOAD_GUARD_MS)
      return false;
    storage.setItem(RELOAD_KEY, JSON.stringify({ address, at: now }));
    return true;
  } catch {
    return false;
  }
}

/** True when the server says the file does not exist (rather than failing to answer). */
async function isGone(address: string): Promise<boolean> {
  try {
    const answer = await fetch(address, { method: 'HEAD', cache: 'no-store' });
    return answer.status === 404;
  } catch {
    return false;
  }
}

/**
 * Loads a page's code. When its file is gone after a deploy the page reloads, once, onto the build
 * now served (the promise then never settles); any other failure is passed on to the boundary.
 */
export async function loadPageCode<T>(load: () => Promise<T>): Promise<T> {
  try {
    return await load();
  } catch (error) {
    const address = failedCodeAddress(error);
    if (address && (await isGone(address)) && shouldReloadFor(address, sessionStorage)) {
      window.location.reload();
      return new Promise<T>(() => {});
    }
    throw error;
  }
}
