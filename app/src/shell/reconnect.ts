import { OnlineStore } from '../net/online.ts';
import {
  CatalogueLoadStore,
  CategoryProductStore,
  CategoryStore,
  SponsoredStore,
} from '../stores/catalogue.ts';
import { hasKeptPages } from '../stores/kept.ts';
import { loadCategoryPage, loadSponsoredPage } from '../stores/loaders.ts';
import { runCatalogueLoad } from './startup.ts';

/**
 * Asks the server again for whatever is shown from what the device kept (or failed to load), so
 * that its answers take the kept ones' place: the start-up's catalogue first, then further pages.
 */
export async function refreshKeptCatalogue(): Promise<void> {
  const { status } = CatalogueLoadStore.getState();
  const firstPagesKept =
    CategoryStore.getState().kept ||
    CategoryProductStore.getState().products.some((g) => g.kept?.[1]) ||
    !!SponsoredStore.getState().kept?.[1];
  if (status === 'failed' || (status === 'done' && firstPagesKept)) {
    CatalogueLoadStore.setState({ status: 'idle', error: null });
    await runCatalogueLoad();
  }
  const later = CategoryProductStore.getState().products.flatMap((g) =>
    Object.keys(g.kept ?? {}).map((page) => ({ slug: g.slug, page: Number(page) })),
  );
  await Promise.all(later.map(({ slug, page }) => loadCategoryPage(slug, page).catch(() => undefined)));
  const featured = SponsoredStore.getState().kept;
  if (hasKeptPages(featured))
    for (const page of Object.keys(featured ?? {}))
      await loadSponsoredPage(Number(page)).catch(() => undefined);
}

/** When the network returns, the catalogue shown from what was kept is refreshed. */
export function startReconnectRefresh(): () => void {
  let online = OnlineStore.getState().online;
  return OnlineStore.subscribe((state) => {
    const back = state.online && !online;
    online = state.online;
    if (back) void refreshKeptCatalogue().catch(() => undefined);
  });
}
