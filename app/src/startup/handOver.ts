// The app's side of the start-up: what it tells the page's inline part, and what it takes from it.
import { startUp } from './channel.ts';
import { dropStartFailure } from './watch.ts';

/** The app's code has run to its end. */
export function appRunning(): void {
  startUp().running = true;
}

/** The app's first build begins: from now on its router, not the address, takes a tapped page. */
export function appRendering(): void {
  startUp().rendering = true;
}

/** The frame is built: the watch over the start ends, and a failure said too early goes. */
export function frameBuilt(): void {
  startUp().built = true;
  dropStartFailure();
}

/**
 * Opens pages that a tap on the first screen asked for: one tapped before now at once, later ones
 * as they come. Returns the function that stops it.
 */
export function openFirstScreenTaps(open: (path: string) => void): () => void {
  const state = startUp();
  state.open = open;
  const tapped = state.tapped;
  state.tapped = null;
  if (tapped && tapped !== location.pathname) open(tapped);
  return () => {
    if (state.open === open) state.open = null;
  };
}

/** What was typed into the first screen's search box, taken once. */
export function takeFirstScreenSearch(): { text: string; focused: boolean } | null {
  const state = startUp();
  const search = state.search;
  state.search = null;
  return search && (search.text !== '' || search.focused) ? search : null;
}

/** A page of the app has entered: once none holds it, the first screen goes. */
export function pageEntered(): void {
  startUp().entered = true;
}

/** The app shows a failure of its own in place of a page: the first screen gives way to it. */
export function failed(): void {
  startUp().failed = true;
}

/** True while the first screen is drawn or may still be: a waiting page lets it show through. */
export function firstScreenHeld(): boolean {
  return startUp().drawing;
}

/** Keeps the first screen while the page shown waits with it showing through; returns the release. */
export function holdFirstScreen(): () => void {
  const state = startUp();
  state.holds++;
  let held = true;
  return () => {
    if (held) state.holds--;
    held = false;
  };
}

/** True for a picture the first screen, still drawn, has asked for: drawn at once, as far as it has come. */
export function shownByFirstScreen(address: string): boolean {
  const state = startUp();
  return state.drawing && state.pictures.has(address);
}
