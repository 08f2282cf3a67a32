import { isNativePlatform } from '../platform/native.ts';
import { backCloserOf } from '../ui/backClose.ts';

// Back (the phone's, or the browser's) closes what is on top first: a sheet, pop-over, menu or zoom.
// While one is open the page's history entry has a copy of itself on top (the guard), so that the
// browser's back lands on the page instead of leaving it; the router never hears of that step. A guard
// left behind once its sheet closed by other means is stepped over in the direction of travel.

const GUARD = 'kelvaniOverlay';
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker-legacy';
const KINDS = ['Alert', 'ActionSheet', 'Loading', 'Modal', 'Popover', 'Picker'];
const PRESENTING = [...KINDS.map((kind) => `ion${kind}WillPresent`), 'ionWillOpen'];
const CLOSING = [...KINDS.map((kind) => `ion${kind}WillDismiss`), 'ionWillClose'];

/** Overlays and menus on their way out: a back during their animation is meant for what is under them. */
const leaving = new WeakSet<EventTarget>();

interface Entry {
  key: string;
  idx: number | undefined;
  state: unknown;
  url: string;
}

/** The router's entry, as it last saw it: noted at each of its steps, before it draws anything. */
let routed: Entry | null = null;

const note = () => {
  const state = current();
  if (!isGuard(state)) routed = { key: keyOf(state), idx: state?.idx, state, url: window.location.href };
};

type HistoryState = { key?: string; idx?: number; [GUARD]?: true } | null;

const current = () => window.history.state as HistoryState;
const keyOf = (state: HistoryState) => state?.key ?? 'default';
const isGuard = (state: HistoryState) => state?.[GUARD] === true;

/** The overlay a back closes: the last one shown, or an open menu under none. */
export function topOverlay(): HTMLElement | null {
  const shown = Array.from(document.querySelectorAll<HTMLElement>(OVERLAYS)).filter(
    (el) =>
      !el.classList.contains('overlay-hidden') &&
      (el as { overlayIndex?: number }).overlayIndex !== undefined &&
      !leaving.has(el),
  );
  const top = shown.at(-1);
  if (top) return top;
  const menus = Array.from(document.querySelectorAll<HTMLElement>('ion-menu.show-menu'));
  return menus.find((menu) => !leaving.has(menu)) ?? null;
}

/** Closes the top overlay the way its ✕ would; a busy overlay is left to its work. */
function closeTop(top: HTMLElement): void {
  if (top.tagName === 'ION-LOADING') return;
  if (top.tagName === 'ION-MENU') {
    const menu = top as HTMLIonMenuElement;
    // A menu still opening refuses to close: it closes once it is open.
    void menu.close().then((closed) => {
      if (!closed) menu.addEventListener('ionDidOpen', () => void menu.close(), { once: true });
    });
    return;
  }
  const own = backCloserOf(top);
  if (own) own();
  else void (top as HTMLIonModalElement).dismiss(undefined, 'cancel');
}

function pushGuard(): void {
  if (isGuard(current())) return;
  window.history.pushState({ ...(current() ?? {}), [GUARD]: true }, '', window.location.href);
}

function onPopState(event: PopStateEvent): void {
  const landed = current();
  const top = topOverlay();
  if (top) {
    event.stopImmediatePropagation();
    if (routed && keyOf(landed) !== routed.key) {
      // No guard stood above the page: the step left it. Put it back.
      window.history.pushState(routed.state, '', routed.url);
    }
    pushGuard();
    closeTop(top);
    return;
  }
  if (isGuard(landed)) {
    event.stopImmediatePropagation();
    const cameFromAbove = routed?.idx !== undefined && landed?.idx !== undefined && landed.idx < routed.idx;
    if (cameFromAbove) window.history.back();
    else window.history.forward();
    return;
  }
  // Entries written before the router share its 'default' key (a tile tapped on the first screen):
  // only the same key at the same address is the guard's own page.
  if (routed && keyOf(landed) === routed.key && window.location.href === routed.url) {
    // Down from a guard onto its own page: the router is already there, so the step goes on.
    event.stopImmediatePropagation();
    window.history.back();
    return;
  }
  note();
}

/** Notes every step the router (or anyone but this keeper) writes into the history. */
function watchWrites(): () => void {
  const { history } = window;
  const push = history.pushState;
  const replace = history.replaceState;
  history.pushState = function (...args: Parameters<History['pushState']>) {
    push.apply(this, args);
    note();
  };
  history.replaceState = function (...args: Parameters<History['replaceState']>) {
    replace.apply(this, args);
    note();
  };
  return () => {
    history.pushState = push;
    history.replaceState = replace;
  };
}

/**
 * Starts listening before the router does, so that a back meant for an overlay never reaches it.
 * On the phone, Android's back button goes the same way as the browser's.
 */
export function startBackKeeper(): () => void {
  const guard = (event: Event) => {
    if (event.target) leaving.delete(event.target);
    pushGuard();
  };
  const going = (event: Event) => {
    if (event.target) leaving.add(event.target);
  };
  note();
  // Reloaded on a guard: its page is the one under it, of the same key.
  const start = current();
  if (!routed && isGuard(start)) {
    const { [GUARD]: _guard, ...page } = start ?? {};
    routed = { key: keyOf(start), idx: start?.idx, state: page, url: window.location.href };
  }
  const unwatch = watchWrites();
  window.addEventListener('popstate', onPopState, true);
  for (const name of PRESENTING) document.addEventListener(name, guard);
  for (const name of CLOSING) document.addEventListener(name, going);
  let detachNative: (() => void) | undefined;
  let gone = false;
  if (isNativePlatform()) {
    void import('@capacitor/app').then(async ({ App }) => {
      const handle = await App.addListener('backButton', ({ canGoBack }) => {
        if (canGoBack) window.history.back();
        else {
          const top = topOverlay();
          if (top) closeTop(top);
          else void App.exitApp();
        }
      });
      if (gone) void handle.remove();
      else detachNative = () => void handle.remove();
    });
  }
  return () => {
    gone = true;
    unwatch();
    window.removeEventListener('popstate', onPopState, true);
    for (const name of PRESENTING) document.removeEventListener(name, guard);
    for (const name of CLOSING) document.removeEventListener(name, going);
    detachNative?.();
  };
}
