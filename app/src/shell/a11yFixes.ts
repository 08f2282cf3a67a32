/**
 * Gaps of the toolkit that assistive technology trips over, closed once for the whole app:
 * - a content area scrolls an element inside its shadow root that the keyboard cannot reach, so a page
 *   with no control in view could not be scrolled without a pointer;
 * - a selection's pop-over is marked modal without being a dialog, and nests its radio group in a list;
 * - the open side menu's own focus trap cannot focus link entries, so Tab walked out of it onto the page,
 *   and a closed menu dropped focus instead of handing it back to the Menu button.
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
  document.addEventListener('ionWillOpen', onMenuOpening);
  document.addEventListener('ionDidOpen', onMenuOpened);
  document.addEventListener('ionWillClose', onMenuClosing);
  document.addEventListener('ionDidClose', onMenuClosed);
  return () => {
    observer.disconnect();
    document.removeEventListener('ionPopoverDidPresent', onPopover, true);
    document.removeEventListener('focusin', keepFocusInMenu);
    document.removeEventListener('ionWillOpen', onMenuOpening);
    document.removeEventListener('ionDidOpen', onMenuOpened);
    document.removeEventListener('ionWillClose', onMenuClosing);
    document.removeEventListener('ionDidClose', onMenuClosed);
  };
}
