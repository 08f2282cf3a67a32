import type { CategoriesAnswer, Category, Product } from '@kelvani/wire';
import { closeEarlyAnswers } from '../net/earlyAnswers.ts';
import { isNativePlatform } from '../platform/native.ts';
import { preferenceStore } from '../platform/storage.ts';
import { runStartPlan, startAddress } from '../startup/plan.ts';
import {
  CatalogueLoadStore,
  type CategoryGroup,
  CategoryProductStore,
  CategoryStore,
  productIdOf,
  SponsoredStore,
} from '../stores/catalogue.ts';
import { fetchCatalogue, isKeptAnswer } from '../stores/kept.ts';
import {
  forgetKeptGroupsOutside,
  loadCategoryPage,
  loadSponsoredPage,
  SLOW_DOWN,
  showKeptCatalogue,
  systemAlert,
} from '../stores/loaders.ts';
import { parseRecentSearches, RECENT_SEARCHES_KEY, type RecentSearch } from '../stores/recentSearches.ts';

const MAX_SUGGESTIONS = 15;
const STALE_AFTER_MS = 600_000;

/** Products whose names contain a recent search's name, first 15 in store order, each id once. */
export function suggestionsFor(groups: CategoryGroup[], recent: RecentSearch[]): Product[] {
  const terms = recent.filter((r) => typeof r.name === 'string').map((r) => r.name.toLowerCase());
  const taken: Product[] = [];
  const seen = new Set<number>();
  for (const group of groups) {
    for (const product of group.products) {
      const name = String(product.name ?? '').toLowerCase();
      if (!terms.some((term) => name.includes(term))) continue;
      const id = productIdOf(product.id);
      if (seen.has(id)) continue;
      seen.add(id);
      taken.push({ ...product, category_name: group.slug });
      if (taken.length === MAX_SUGGESTIONS) return taken;
    }
  }
  return taken;
}

async function computeSuggestions(): Promise<void> {
  const recent = parseRecentSearches(await preferenceStore.get(RECENT_SEARCHES_KEY));
  if (recent === null) return;
  CategoryProductStore.setState({
    suggestProducts: suggestionsFor(CategoryProductStore.getState().products, recent),
  });
}

async function loadCatalogue(): Promise<void> {
  const keptShown = showKeptCatalogue();
  let categories: Category[] = [];
  let kept = false;
  // After a failed run, only what is still missing is loaded, so nothing is listed twice; a first
  // page shown from what the device kept is asked again, and the server's takes its place.
  const loaded = new Set(
    CategoryProductStore.getState()
      .products.filter((group) => !group.kept?.[1])
      .map((group) => group.slug),
  );
  // The start-up's own plan, from the categories on: the session has asked for the user already.
  const ranToEnd = await runStartPlan({
    categories: async () => {
      const response = await fetchCatalogue(startAddress.categories());
      // An answer left unread holds its connection: API answers are never cached, so nothing drains it.
      if (!response.ok) void response.body?.cancel().catch(() => undefined);
      if (response.status === 429) {
        CatalogueLoadStore.setState({ status: 'throttled', error: SLOW_DOWN });
        systemAlert.show(SLOW_DOWN);
        return null;
      }
      if (!response.ok) throw new Error(`Request failed with status code ${response.status}`);
      const body = (await response.json()) as CategoriesAnswer;
      categories = Array.isArray(body.data) ? body.data : [];
      kept = isKeptAnswer(response);
      return categories.filter((category) => !loaded.has(category.name));
    },
    // Stored once the page requests are out: drawing the categories takes a slow phone long enough
    // to hold them back otherwise.
    pagesAsked: () => CategoryStore.setState({ categories, hasLoaded: true, kept }),
    page: async (name) => {
      await loadCategoryPage(name);
      CategoryProductStore.setState({ hasLoaded: true });
      return true;
    },
    // The featured products are what the first screen waits for: taken before the rest is tidied. A
    // kept first page read later only fills in where the server's has not come.
    featured: async () => {
      const featured = SponsoredStore.getState();
      if (!featured.hasLoaded || featured.kept?.[1]) await loadSponsoredPage();
    },
  });
  if (!ranToEnd) return;
  await keptShown;
  if (!kept) forgetKeptGroupsOutside(categories);
  CategoryProductStore.setState({ fullyLoaded: true });
  await computeSuggestions();
  CatalogueLoadStore.setState({ status: 'done', error: null });
}

/**
 * Fills the catalogue stores. A second build of the shell in the same run (after a session reload)
 * keeps what is loaded, since reloading page 1 would list every product twice; only the suggestions
 * are computed again.
 */
export async function runCatalogueLoad(): Promise<void> {
  const { status } = CatalogueLoadStore.getState();
  if (status === 'loading') return;
  if (status === 'done') {
    await computeSuggestions().catch(() => undefined);
    return;
  }
  CatalogueLoadStore.setState({ status: 'loading', error: null });
  try {
    await loadCatalogue();
  } catch (error) {
    console.warn('Catalogue could not be loaded:', error instanceof Error ? error.message : error);
    CatalogueLoadStore.setState({
      status: 'failed',
      error: 'The catalogue could not be loaded. Please check your connection and try again.',
    });
  } finally {
    closeEarlyAnswers();
  }
}

/** Removes saved list states older than 10 minutes, and those that cannot be read. */
export async function removeStaleStates(now = Date.now()): Promise<void> {
  const keys = (await preferenceStore.keys()).filter((key) => key.startsWith('session_'));
  await Promise.all(
    keys.map(async (key) => {
      const value = await preferenceStore.get(key);
      if (!value) return;
      try {
        const state = JSON.parse(value) as { timestamp?: unknown } | null;
        const timestamp = state && typeof state === 'object' ? state.timestamp : undefined;
        if (typeof timestamp === 'number' && now - timestamp > STALE_AFTER_MS)
          await preferenceStore.remove(key);
      } catch {
        await preferenceStore.remove(key);
      }
    }),
  );
}

/** On the phone: log pushes as they come; nothing else is done with them. Returns the detach function. */
export async function attachPushListeners(): Promise<() => void> {
  if (!isNativePlatform()) return () => undefined;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const received = await PushNotifications.addListener('pushNotificationReceived', (notification) => {
    console.log('Push notification received: ', notification);
  });
  const action = await PushNotifications.addListener('pushNotificationActionPerformed', (performed) => {
    console.log('Push notification action performed', performed.actionId, performed.inputValue);
  });
  try {
    const delivered = await PushNotifications.getDeliveredNotifications();
    console.log('delivered notifications', delivered);
  } catch (error) {
    console.warn('Delivered notifications could not be read', error);
  }
  return () => {
    void received.remove();
    void action.remove();
  };
}
