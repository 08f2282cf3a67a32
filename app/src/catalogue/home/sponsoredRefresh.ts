import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { SponsoredStore } from '../../stores/catalogue.ts';
import { loadSponsoredPage } from '../../stores/loaders.ts';

export const REFRESH_FAILED =
  'The featured products could not be loaded. Please check your connection and try again.';

// Shared by the "/" and "/categories" instances: both wait on the same emptied store.
const RefreshState = createStore<{ failed: boolean }>()(() => ({ failed: false }));

export const useRefreshFailed = () => useStore(RefreshState, (s) => s.failed);

/** Empties the featured products and loads their first page again; a failure is kept for a retry. */
export function reloadSponsored(): Promise<void> {
  SponsoredStore.setState({ products: [], hasLoaded: false, kept: undefined });
  RefreshState.setState({ failed: false });
  return loadSponsoredPage().then(
    () => undefined,
    (error: unknown) => {
      console.warn('Featured products could not be loaded:', error instanceof Error ? error.message : error);
      RefreshState.setState({ failed: true });
    },
  );
}
