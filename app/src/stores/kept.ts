import type { Product } from '@kelvani/wire';
import { fetchOnce } from '../net/earlyAnswers.ts';
import { type KeptPages, productIdOf } from './catalogue.ts';
import { KEPT_CACHE, KEPT_HEADER, keptCopy } from './keptCache.ts';

// The catalogue answers last seen, kept on the device (stores/keptCache.ts). A kept answer is shown
// until the server's own comes, and never prices a payment.
export { KEPT_HEADER };

export const isKeptAnswer = (response: Response) => response.headers.has(KEPT_HEADER);

const cachesHere = () => typeof caches !== 'undefined';

/** The kept answer for an address, or null when there is none (or no cache to look in). */
export async function keptAnswer(url: string): Promise<Response | null> {
  if (!cachesHere()) return null;
  try {
    // One look-up, not an open and a match: on a busy start each wait for the page's thread counts.
    return (await caches.match(url, { cacheName: KEPT_CACHE, ignoreVary: true })) ?? null;
  } catch {
    return null;
  }
}

/**
 * Keeps a server answer when no service worker does: on a first visit the worker is installed only
 * after the start-up, and a page it does not control fetches past it.
 */
function keepAnswer(url: string, response: Response): void {
  if (!cachesHere() || !response.ok || isKeptAnswer(response)) return;
  if (typeof navigator !== 'undefined' && navigator.serviceWorker?.controller) return;
  const copy = response.clone();
  // Only a later start reads it: written once the page's thread is free, not while the first
  // screen is being built.
  whenIdle(async () => {
    const kept = await keptCopy({ response: copy });
    await (await caches.open(KEPT_CACHE)).put(url, kept);
  });
}

const IDLE_WAIT_MS = 2000;

function whenIdle(work: () => Promise<void>): void {
  const run = () => void work().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_WAIT_MS });
  else setTimeout(run, 0);
}

/**
 * A catalogue read: the server's answer, kept for later; without an answer (offline), the kept one,
 * which says so by its header. The worker answers the same way when it controls the page.
 */
export async function fetchCatalogue(url: string): Promise<Response> {
  let response: Response;
  try {
    // The page's own early request for the same address, when it made one (index.html).
    response = await fetchOnce(url);
  } catch (error) {
    const kept = await keptAnswer(url);
    if (kept) return kept;
    throw error;
  }
  keepAnswer(url, response);
  return response;
}

/** Whether a listed product came from a kept answer: its price may be out of date. */
export function isKeptProduct(kept: KeptPages | undefined, product: Pick<Product, 'id'>): boolean {
  if (!kept) return false;
  const id = productIdOf(product.id);
  return Object.values(kept).some((ids) => ids.includes(id));
}

export const hasKeptPages = (kept: KeptPages | undefined) => !!kept && Object.keys(kept).length > 0;

/**
 * Puts one page into a list that may hold kept pages. A kept page only ever extends the list (a page
 * already there is never replaced by an older one: null). A fresh page takes the place of the kept
 * page of its number, where that stood; and whatever a fresh page lists leaves every kept page, so
 * that no product is listed twice. Fresh pages are appended as before.
 */
export function placePage(
  list: Product[],
  kept: KeptPages | undefined,
  page: number,
  incoming: Product[],
  incomingKept: boolean,
  lastPage: number,
): { products: Product[]; kept: KeptPages | undefined } | null {
  const idOf = (p: Product) => productIdOf(p.id);
  if (incomingKept) {
    if (list.length > 0 && page <= lastPage) return null;
    const listed = new Set(list.map(idOf));
    const added = incoming.filter((p) => !listed.has(idOf(p)));
    return { products: list.concat(added), kept: { ...kept, [page]: added.map(idOf) } };
  }
  const fresh = new Set(incoming.map(idOf));
  const replaced = new Set(kept?.[page] ?? []);
  const keptIds = new Set(Object.values(kept ?? {}).flat());
  const products: Product[] = [];
  let placed = false;
  for (const product of list) {
    const id = idOf(product);
    if (replaced.has(id)) {
      if (!placed) products.push(...incoming);
      placed = true;
    } else if (!(keptIds.has(id) && fresh.has(id))) products.push(product);
  }
  if (!placed) products.push(...incoming);
  const left: KeptPages = {};
  for (const [number, ids] of Object.entries(kept ?? {})) {
    if (Number(number) === page) continue;
    const still = ids.filter((id) => !fresh.has(id));
    if (still.length > 0) left[Number(number)] = still;
  }
  return { products, kept: Object.keys(left).length > 0 ? left : undefined };
}
