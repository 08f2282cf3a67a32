/**
 * Each shown page names the document after its heading, and a page opened by the user takes focus
 * on that heading, so that a screen reader says where it has arrived instead of staying on a control
 * of the page it left.
 */

const SHOP = 'Kelvani';
const HEADING = 'h1, [role="heading"][aria-level="1"]';

const headingOf = (page: Element): HTMLElement | null => page.querySelector<HTMLElement>(HEADING);

export function documentTitle(heading: HTMLElement | null): string | null {
  if (!heading) return null;
  const name = (heading.dataset.pageTitle ?? heading.textContent ?? '').trim();
  if (name === '') return null;
  return name.includes(SHOP) ? name : `${name} — ${SHOP}`;
}

function focusIsIn(page: Element): boolean {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
    if (node === page) return true;
  }
  return false;
}

/** Starts following the shown page; returns the function that stops. */
export function startPageTitles(): () => void {
  let shown: Element | null = null;
  let entered = 0;
  // Set once a page was opened by the user; cleared when its heading has taken focus or focus moved on.
  let focusPending = false;

  const update = () => {
    if (!shown) return;
    const heading = headingOf(shown);
    const title = documentTitle(heading);
    if (title && document.title !== title) document.title = title;
    if (!focusPending || !heading) return;
    focusPending = false;
    // A field the page focused itself, or the user's own move, is left alone.
    if (focusIsIn(shown)) return;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
  };

  // A page's heading may come later than the page (a product's name, a category's).
  const observer = new MutationObserver(update);

  const onEnter = (event: Event) => {
    const page = event.target;
    if (!(page instanceof Element) || !page.classList.contains('ion-page')) return;
    // The sheets' own pages are not the app's.
    if (page.closest('ion-modal, ion-popover, ion-menu')) return;
    shown = page;
    entered++;
    // The first page of a start keeps the browser's own starting point.
    focusPending = entered > 1;
    observer.disconnect();
    observer.observe(page, { childList: true, subtree: true, characterData: true });
    update();
  };
  const onFocus = () => {
    // Focus the user moved elsewhere ends the wait for a late heading.
    if (focusPending && shown && focusIsIn(shown)) focusPending = false;
  };

  document.addEventListener('ionViewDidEnter', onEnter, true);
  document.addEventListener('focusin', onFocus);
  return () => {
    observer.disconnect();
    document.removeEventListener('ionViewDidEnter', onEnter, true);
    document.removeEventListener('focusin', onFocus);
  };
}
