/**
 * Gaps of the toolkit that assistive technology trips over, closed once for the whole app:
 * - a content area scrolls an element inside its shadow root that the keyboard cannot reach, so a page
 *   with no control in view could not be scrolled without a pointer;
 * - a selection's pop-over is marked modal without being a dialog, and nests its radio group in a list;
 * - the open side menu's own focus trap cannot focus link entries, so Tab walked out of it onto the page,
 *   and a closed menu dropped focus instead of handing it back to the Menu button;
 * - a sheet opened after a request (a busy overlay between the press and the sheet) dropped focus on
 *   closing, since the element it would hand focus back to was the busy overlay.
 */

import { prepareAnnouncer } from '../ui/announce.ts';

type ContentArea = HTMLElement & { getScrollElement?: () => Promise<HTMLElement> };

function contentName(area: HTMLElement): string {
  const own = area.getAttribute('aria-label');
  if (own) return own;
  if (area.closest('ion-menu')) return 'Menu';
  const sheet = area.closest('ion-modal');
  if (sheet) return sheet.getAttribute('aria-label') || 'Sheet content';
  return 'Page content';
}

async function makeFocusable(area: ContentArea): Promise<void> {
  await customElements.whenDefined('ion-content');
  const scroller = await area.getScrollElement?.();
  if (!scroller || scroller.hasAttribute('tabindex')) return;
  scroller.tabIndex = 0;
  scroller.setAttribute('role', 'region');
  scroller.setAttribute('aria-label', contentName(area));
}

function prepareContent(area: Element): void {
  makeFocusable(area as ContentArea).catch((error) =>
    console.warn('A content area could not be made focusable', error),
  );
}

/** The pop-over of the selection that opened it: a dialog named like that selection. */
function prepareSelectPopover(popover: HTMLElement): void {
  if (!popover.classList.contains('select-popover')) return;
  const select = document.querySelector<HTMLElement & { label?: string }>('ion-select.select-expanded');
  // The selection hands its own name on to the button inside it.
  const name = select?.label || select?.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
  if (!popover.hasAttribute('role')) popover.setAttribute('role', 'dialog');
  if (name && !popover.hasAttribute('aria-label')) popover.setAttribute('aria-label', name);
  popover.querySelector('ion-select-popover > ion-list')?.setAttribute('role', 'presentation');
}

const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex^="-"])';
const OVERLAYS = new Set([
  'ION-MODAL',
  'ION-POPOVER',
  'ION-ALERT',
  'ION-ACTION-SHEET',
  'ION-LOADING',
  'ION-TOAST',
]);

/** The elements Tab stops at under `root`, in document order, open shadow roots included. */
function tabStops(root: Element | ShadowRoot, found: HTMLElement[] = []): HTMLElement[] {
  for (const child of Array.from(root.children)) {
    if (child instanceof HTMLElement && child.matches(TABBABLE) && child.checkVisibility()) found.push(child);
    if (child.shadowRoot) tabStops(child.shadowRoot, found);
    tabStops(child, found);
  }
  return found;
}

const isMenu = (target: EventTarget | null): target is HTMLElement =>
  target instanceof HTMLElement && target.tagName === 'ION-MENU';

// From fully open until it starts to close: a closing menu lets focus go.
let openMenu: Element | null = null;
let lastInMenu: EventTarget | null = null;
// The page behind an opening menu drops its focus, so the opener is the last element focused before.
let lastOutsideMenu: HTMLElement | null = null;
let menuOpener: HTMLElement | null = null;
const onMenuOpening = (event: Event) => {
  if (isMenu(event.target)) menuOpener = lastOutsideMenu;
};
const onMenuOpened = (event: Event) => {
  if (!isMenu(event.target)) return;
  openMenu = event.target;
  lastInMenu = null;
};
const onMenuClosing = (event: Event) => {
  if (isMenu(event.target)) openMenu = null;
};
/** Focus left in the closed menu, or dropped, goes back to what opened it, as it does for a sheet. */
const onMenuClosed = (event: Event) => {
  if (!isMenu(event.target)) return;
  const opener = menuOpener;
  menuOpener = null;
  const active = document.activeElement;
  const lost = !active || active === document.body || event.target.contains(active);
  if (lost && opener?.isConnected) opener.focus();
};

/** Focus that leaves the open side menu comes back to it, as if Tab and Shift+Tab wrapped around. */
function keepFocusInMenu(event: FocusEvent): void {
  const path = event.composedPath();
  const target = path[0] ?? null;
  if (target instanceof HTMLElement && !path.some(isMenu)) lastOutsideMenu = target;
  const menu = openMenu;
  if (!menu?.isConnected) return;
  if (path.includes(menu)) {
    lastInMenu = target;
    return;
  }
  // A sheet or message over the menu keeps focus of its own.
  if (path.some((node) => node instanceof Element && OVERLAYS.has(node.tagName))) return;
  const stops = tabStops(menu);
  if (stops.length === 0) return;
  // Shift+Tab from its first entry wraps to its last; any other way out leads to its first.
  const next = lastInMenu === stops[0] ? stops[stops.length - 1] : stops[0];
  next.focus();
}

const inOverlay = (path: EventTarget[]) =>
  path.some((node) => node instanceof Element && OVERLAYS.has(node.tagName));

// The control last focused on the page itself, and the one that was when each overlay opened.
let lastOnPage: HTMLElement | null = null;
// When the user last pressed a key or a pointer: focus moved after that is theirs.
let lastUserMove = 0;
const onUserMove = () => {
  lastUserMove = performance.now();
};
const openers = new WeakMap<EventTarget, HTMLElement>();

function rememberOnPage(event: Event): void {
  const path = event.composedPath();
  const target = path[0];
  if (!(target instanceof HTMLElement) || inOverlay(path) || path.some(isMenu)) return;
  // A pointer press in a browser that does not focus buttons on a click (Safari) counts too.
  const control = event.type === 'pointerdown' ? target.closest<HTMLElement>(TABBABLE) : target;
  if (control) lastOnPage = control;
}

const onOverlayWillPresent = (event: Event) => {
  if (event.target && lastOnPage) openers.set(event.target, lastOnPage);
};

/** Focus dropped by a closed overlay goes back to the control that led to it. */
const onOverlayDidDismiss = (event: Event) => {
  const overlay = event.target;
  const opener = overlay && openers.get(overlay);
  if (!(overlay instanceof Element) || !opener) return;
  openers.delete(overlay);
  const active = document.activeElement;
  const lost = !active || active === document.body || overlay.contains(active) || !active.isConnected;
  // Another overlay opened in its place keeps the focus it took.
  const othersOpen = Array.from(
    document.querySelectorAll(':is(ion-modal, ion-popover, ion-alert):not(.overlay-hidden)'),
  ).some((other) => other !== overlay);
  // A frame later: while the overlay is still the top one, the toolkit pulls focus back into it.
  const since = performance.now();
  if (lost && !othersOpen) requestAnimationFrame(() => focusWhenEnabled(opener, overlay, 10, since));
};

/**
 * The opener may be disabled for the moment its sheet takes to report back, or for longer (a resend
 * pause): meanwhile focus waits on the control before it, and moves on to the opener once it is enabled.
 */
function focusWhenEnabled(
  control: HTMLElement,
  closed: Element,
  frames: number,
  since: number,
  placed?: HTMLElement,
): void {
  if (!control.isConnected) return;
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  // The toolkit itself hands focus to the page's first control when the overlay's opener is gone.
  const free =
    lastUserMove < since ||
    !active ||
    active === document.body ||
    !active.isConnected ||
    closed.contains(hostOf(active)) ||
    active === placed;
  // Focus that someone else has placed meanwhile stays where it is.
  if (!free) return;
  if (!control.matches(':disabled')) {
    control.focus();
    return;
  }
  const fallback = placed ?? controlBefore(control);
  if (fallback && active !== fallback) fallback.focus();
  if (frames > 0) requestAnimationFrame(() => focusWhenEnabled(control, closed, frames - 1, since, fallback));
}

const hostOf = (node: Node): Node => {
  const root = node.getRootNode();
  return root instanceof ShadowRoot ? hostOf(root.host) : node;
};

/** The last control before `control` on its page: where focus goes while `control` rests disabled. */
function controlBefore(control: HTMLElement): HTMLElement | undefined {
  const anchor = hostOf(control);
  const page = (anchor as Element).closest?.('.ion-page') ?? document.body;
  const stops: HTMLElement[] = [];
  const collect = (root: Element | ShadowRoot) => {
    for (const element of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
      if (element.matches(TABBABLE) && element.checkVisibility()) stops.push(element);
      if (element.shadowRoot) collect(element.shadowRoot);
    }
  };
  collect(page);
  return stops
    .filter((stop) => {
      const host = hostOf(stop) as Element;
      const inSheet = host.closest?.(Array.from(OVERLAYS).join(', ').toLowerCase());
      return !inSheet && host.compareDocumentPosition(anchor) & Node.DOCUMENT_POSITION_FOLLOWING;
    })
    .pop();
}

const PRESENT_EVENTS = ['ionModalWillPresent', 'ionPopoverWillPresent', 'ionAlertWillPresent'];
const DISMISS_EVENTS = ['ionModalDidDismiss', 'ionPopoverDidDismiss', 'ionAlertDidDismiss'];

/** Watches the document for content areas and pop-overs; returns the function that stops watching. */
export function startA11yFixes(): () => void {
  prepareAnnouncer();
  for (const area of Array.from(document.querySelectorAll('ion-content'))) prepareContent(area);
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof Element)) continue;
        if (node.tagName === 'ION-CONTENT') prepareContent(node);
        for (const area of Array.from(node.querySelectorAll('ion-content'))) prepareContent(area);
      }
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  const onPopover = (event: Event) => prepareSelectPopover(event.target as HTMLElement);
  document.addEventListener('ionPopoverDidPresent', onPopover, true);
  document.addEventListener('focusin', keepFocusInMenu);
  document.addEventListener('focusin', rememberOnPage);
  document.addEventListener('pointerdown', rememberOnPage, true);
  document.addEventListener('pointerdown', onUserMove, true);
  document.addEventListener('keydown', onUserMove, true);
  for (const name of PRESENT_EVENTS) document.addEventListener(name, onOverlayWillPresent, true);
  for (const name of DISMISS_EVENTS) document.addEventListener(name, onOverlayDidDismiss, true);
  document.addEventListener('ionWillOpen', onMenuOpening);
  document.addEventListener('ionDidOpen', onMenuOpened);
  document.addEventListener('ionWillClose', onMenuClosing);
  document.addEventListener('ionDidClose', onMenuClosed);
  return () => {
    observer.disconnect();
    document.removeEventListener('ionPopoverDidPresent', onPopover, true);
    document.removeEventListener('focusin', keepFocusInMenu);
    document.removeEventListener('focusin', rememberOnPage);
    document.removeEventListener('pointerdown', rememberOnPage, true);
    document.removeEventListener('pointerdown', onUserMove, true);
    document.removeEventListener('keydown', onUserMove, true);
    for (const name of PRESENT_EVENTS) document.removeEventListener(name, onOverlayWillPresent, true);
    for (const name of DISMISS_EVENTS) document.removeEventListener(name, onOverlayDidDismiss, true);
    document.removeEventListener('ionWillOpen', onMenuOpening);
    document.removeEventListener('ionDidOpen', onMenuOpened);
    document.removeEventListener('ionWillClose', onMenuClosing);
    document.removeEventListener('ionDidClose', onMenuClosed);
  };
}
