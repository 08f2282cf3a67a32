import { useSyncExternalStore } from 'react';

// The width at which the header carries the entries that the bottom tabs carry on a phone
// (the same as `.wide-only` / `.narrow-only` in shell.css).
const WIDE = '(min-width: 768px)';

const query = () => (typeof window.matchMedia === 'function' ? window.matchMedia(WIDE) : null);

function subscribe(onChange: () => void): () => void {
  const list = query();
  list?.addEventListener('change', onChange);
  return () => list?.removeEventListener('change', onChange);
}

const isWide = () => query()?.matches ?? true;

/**
 * Whether the screen is wide. Entries for the other width are left out rather than hidden: on a
 * slow phone each one is toolkit work (and the bell a request) before the first screen.
 */
export function useWide(): boolean {
  return useSyncExternalStore(subscribe, isWide, () => true);
}
