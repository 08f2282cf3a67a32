// Runs inline in index.html, at the top of the body, before the app's code has arrived: draws the
// first screen of the home page (from what was kept of the last one, or from the featured answer the
// early part got), of a category or of a product (from that category's first page, asked early
// too). It is live: a tap on a tile opens that product, at once or as soon as the app can, and the
// search box keeps what is typed for the app's own. The app's frame is drawn over it; once the app
// shows a page of its own, this one is removed.
import { FEATURED_HEADING, SEARCH_PLACEHOLDER, SHOP_NAME } from '../catalogue/home/homeTexts.ts';
import { firstScreenTile, firstScreenTiles, openingPicture } from '../catalogue/tileView.ts';
import {
  FIRST_SCREEN_ID,
  FIRST_SCREEN_KEY,
  type FirstScreenTile,
  keptFirstScreen,
} from '../stores/firstScreen.ts';
import { startUp } from './channel.ts';
import { startAddress } from './plan.ts';

// Past this the app has not come; the loop stops (watch.ts has said so long before).
const LOOK_FOR_MS = 120_000;

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  made.append(...children);
  return made;
}

const pictures = new Map<HTMLImageElement, string>();
const tileOfCard = new Map<Element, FirstScreenTile>();

function tileOf(tile: FirstScreenTile, first: boolean): HTMLElement {
  const picture = element('img', '');
  picture.alt = '';
  if (first) picture.setAttribute('fetchpriority', 'high');
  // Asked for once drawn, and only when in view (the app asks for the others as they come in view).
  pictures.set(picture, tile.picture);
  const badges = element('div', 'stock-badges');
  if (tile.badge) badges.append(element('span', `badge ${tile.badge.tone}`, tile.badge.text));
  const card = element(
    'a',
    'product-card',
    element('span', 'favourite'),
    element('div', 'picture', picture, badges),
  );
  card.href = tile.path;
  // The app's own tile takes its place within the second; a second copy for the reader meanwhile
  // would only be read twice.
  card.tabIndex = -1;
  if (tile.discount) {
    card.append(
      element(
        'div',
        'discount',
        element('span', 'percent', `${tile.discount.percent}% off`),
        ' ',
        element('s', 'full-price', tile.discount.full),
      ),
    );
  }
  card.append(
    element('div', 'name', tile.name),
    element('div', 'bottom-row', element('span', 'price', tile.price), element('span', 'add-to-cart')),
  );
  tileOfCard.set(card, tile);
  return card;
}

const grid = (tiles: FirstScreenTile[]) =>
  element('div', 'product-grid', ...tiles.map((tile, i) => tileOf(tile, i === 0)));

function pictureOf(address: string): HTMLImageElement {
  startUp().pictures.add(address);
  const picture = element('img', '');
  picture.alt = '';
  picture.setAttribute('fetchpriority', 'high');
  picture.src = address;
  return picture;
}

function searchBox(): HTMLElement {
  const box = element('input', '');
  box.type = 'search';
  box.placeholder = SEARCH_PLACEHOLDER;
  box.setAttribute('aria-label', 'Search');
  box.setAttribute('enterkeyhint', 'search');
  const state = startUp();
  const keep = () => {
    state.search = { text: box.value, focused: document.activeElement === box };
  };
  box.addEventListener('input', keep);
  box.addEventListener('focus', keep);
  box.addEventListener('blur', keep);
  return element('div', 'first-screen-search first-screen-field', box);
}

function homeScreen(tiles: FirstScreenTile[]): Node[] {
  const logo = element('img', '');
  logo.src = `${import.meta.env.BASE_URL}icons/icon-48.png`;
  logo.alt = '';
  logo.width = 32;
  logo.height = 32;
  return [
    element('div', 'first-screen-bar first-screen-shadow'),
    element(
      'div',
      'home-header first-screen-header first-screen-shadow',
      element('div', 'logo', logo, element('span', '', SHOP_NAME)),
      searchBox(),
    ),
    element(
      'div',
      'home-page first-screen-content',
      element('section', 'home-section', element('h2', '', FEATURED_HEADING), grid(tiles)),
    ),
    element('div', 'first-screen-tabs'),
  ];
}

// A category's and a product's page: their toolbars as empty bands, their tiles or picture in place.
function categoryScreen(tiles: FirstScreenTile[]): Node[] {
  return [
    element('div', 'first-screen-bar first-screen-shadow'),
    element('div', 'first-screen-band first-screen-shadow'),
    element(
      'div',
      'first-screen-content',
      element('div', 'first-screen-band'),
      element('div', 'first-screen-filter', element('div', 'first-screen-field')),
      element('p', 'first-screen-count', '\u00a0'),
      grid(tiles),
    ),
    element('div', 'first-screen-tabs'),
  ];
}

function productScreen(tile: FirstScreenTile, picture: string | null): Node[] {
  const content = element(
    'div',
    'first-screen-content',
    element('div', 'first-screen-band'),
    element('div', 'first-screen-card', element('h1', 'product-name', tile.name)),
  );
  // The picture the carousel opens on, where it will be.
  if (picture) content.append(element('div', 'first-screen-picture', pictureOf(picture)));
  content.append(element('div', 'first-screen-price price-label', tile.price));
  return [
    element('div', 'first-screen-bar first-screen-shadow'),
    element('div', 'first-screen-band first-screen-shadow'),
    content,
    element('div', 'first-screen-tabs'),
  ];
}

interface Plan {
  /** The early answer it is drawn from. */
  url: string;
  /** What to draw from that answer's body; nothing when it has nothing to show. */
  screen: (body: unknown) => Node[] | null;
  /** What to draw at once, from what the device kept. */
  kept?: () => Node[] | null;
}

const pageProducts = (body: unknown) => (body as { data?: { data?: unknown } } | null)?.data?.data;

function keptHomeScreen(): Node[] | null {
  try {
    const kept = keptFirstScreen(localStorage.getItem(FIRST_SCREEN_KEY), Date.now());
    return kept ? homeScreen(kept) : null;
  } catch {
    // No storage: a first visit, as far as this screen knows.
    return null;
  }
}

/** What this address draws first, if anything. */
function planFor(path: string): Plan | null {
  const parts = path.split('/').slice(1);
  let names: string[];
  try {
    names = parts.map(decodeURIComponent);
  } catch {
    return null;
  }
  if (path === '/' || path === '/home') {
    return {
      url: startAddress.featured(),
      screen: (body) => {
        const tiles = firstScreenTiles((body as { data?: unknown } | null)?.data);
        return tiles.length > 0 ? homeScreen(tiles) : null;
      },
      kept: keptHomeScreen,
    };
  }
  const slug = names[1];
  if (parts[0] !== 'category' || !slug) return null;
  const url = startAddress.categoryPage(slug);
  if (parts.length === 2) {
    return {
      url,
      screen: (body) => {
        const tiles = firstScreenTiles(pageProducts(body), slug);
        return tiles.length > 0 ? categoryScreen(tiles) : null;
      },
    };
  }
  if (parts.length !== 3) return null;
  let id: string;
  try {
    id = atob(names[2] ?? '');
  } catch {
    return null;
  }
  return {
    url,
    screen: (body) => {
      const products = pageProducts(body);
      const product: unknown = Array.isArray(products)
        ? products.find((p) => String((p as { id?: unknown } | null)?.id) === id)
        : undefined;
      const tile = firstScreenTile(product, slug);
      return tile ? productScreen(tile, openingPicture(product as { images?: unknown })) : null;
    },
  };
}

// What of the app's frame stands over this screen and answers a tap itself; its bare containers
// (the app element, the frame, the page outlet, a page not drawn yet) do not.
const APP_OWN =
  'ion-header, ion-toolbar, ion-footer, ion-tab-bar, ion-menu, ion-backdrop, ion-modal, ion-popover, ' +
  'ion-alert, ion-toast, ion-content, button, a, input, [role=button], [role=alert], [role=dialog]';

/** True when nothing of the app's own stands over this screen at that point: only its frame's bare
 * containers, or the content of a page waiting with this screen showing through. */
function showsThrough(holder: HTMLElement, top: Element): boolean {
  if (holder.contains(top)) return true;
  if (top.closest('#root') === null) return false;
  const own = top.closest(APP_OWN);
  return own === null || (own.localName === 'ion-content' && startUp().holds > 0 && !own.closest('ion-menu'));
}

function tileUnder(holder: HTMLElement, under: Element[]): FirstScreenTile | null {
  for (const found of under) {
    const card = holder.contains(found) ? found.closest('.product-card') : null;
    if (card) return tileOfCard.get(card) ?? null;
  }
  return null;
}

function searchAt(holder: HTMLElement, x: number, y: number): HTMLInputElement | null {
  const box = holder.querySelector<HTMLInputElement>('.first-screen-search input');
  if (!box) return null;
  const { left, right, top, bottom } = box.getBoundingClientRect();
  return x >= left && x <= right && y >= top && y <= bottom ? box : null;
}

/** Opens the product's page: now, through the app's router, or once the app is there. */
function openTile(holder: HTMLElement, tile: FirstScreenTile): void {
  const state = startUp();
  if (state.open) state.open(tile.path);
  // Before the app's router is made, it starts where the address says.
  else if (!state.rendering) history.pushState(null, '', tile.path);
  else state.tapped = tile.path;
  // The page it opens, as this screen draws it, until the app's own is there.
  pictures.clear();
  holder.replaceChildren(...productScreen(tile, null));
}

/** Runs `then` once the app's main script has arrived (or failed to), at most 5 s from now. */
function afterAppCode(then: () => void): void {
  const main = document.querySelector<HTMLScriptElement>('script[type=module][src]');
  let done = false;
  const go = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    then();
  };
  const arrived = (entries: PerformanceEntryList) => entries.some((e) => e.name === main?.src);
  let observer: PerformanceObserver | undefined;
  if (!main || arrived(performance.getEntriesByType('resource'))) {
    go();
    return;
  }
  observer = new PerformanceObserver((list) => {
    if (arrived(list.getEntries())) go();
  });
  observer.observe({ type: 'resource' });
  main.addEventListener('error', go, { once: true });
  setTimeout(go, 5000);
}

function drawFirstScreen(): void {
  const plan = planFor(location.pathname);
  if (!plan) return;
  // The wide layout draws its header differently; it builds fast enough to go without.
  if (!matchMedia('(max-width: 767.98px)').matches) return;
  const holder = element('div', 'first-screen');
  holder.id = FIRST_SCREEN_ID;
  document.body.append(holder);
  const state = startUp();

  state.drawing = true;

  // Covered by a page of the app's own: one has entered and none waits with this screen showing
  // through; or gone for a failure the app says on no page colour of its own.
  const covered = () => state.shown || state.failed || (state.entered && state.holds === 0);
  let drawn = false;
  const draw = (screen: Node[] | null) => {
    if (drawn || !screen || !holder.isConnected || covered()) return;
    drawn = true;
    holder.append(...screen);
    // In view as the app counts it: a tenth of the picture inside the page's content, above the tabs.
    const bottom =
      holder.querySelector('.first-screen-content')?.getBoundingClientRect().bottom ?? innerHeight;
    const inView = [...pictures].filter(([picture]) => {
      const { top, height } = picture.getBoundingClientRect();
      return bottom - top >= height * 0.1;
    });
    pictures.clear();
    // Asked for once the app's code is in: on a slow line they would share its download.
    afterAppCode(() => {
      for (const [picture, address] of inView) {
        state.pictures.add(address);
        picture.src = address;
      }
    });
  };

  // Taps land on the app's frame once it is built over this screen: they are looked for underneath.
  const onTap = (event: MouseEvent) => {
    if (!drawn || !holder.isConnected) return;
    const under = document.elementsFromPoint(event.clientX, event.clientY);
    const [top] = under;
    if (!top || !showsThrough(holder, top)) return;
    const box = searchAt(holder, event.clientX, event.clientY);
    if (box) {
      if (top !== box) box.focus();
      return;
    }
    const tile = tileUnder(holder, under);
    if (!tile) return;
    event.preventDefault();
    event.stopPropagation();
    openTile(holder, tile);
  };
  document.addEventListener('click', onTap, true);
  const gone = () => {
    document.removeEventListener('click', onTap, true);
    holder.remove();
    state.drawing = false;
    state.shown = true;
  };

  if (plan.kept) draw(plan.kept());

  let watched = false;
  const look = () => {
    if (covered()) {
      gone();
      return;
    }
    // The app may take the answer before it is in: the entry is held here from when it is seen.
    const entry = state.early?.answers.get(plan.url);
    if (!drawn && !watched && entry) {
      watched = true;
      entry.answer.then(
        () => {
          if (entry.status !== 200 || !entry.body) return;
          try {
            draw(plan.screen(JSON.parse(entry.body)));
          } catch {
            // Not the answer it should be: the app says what went wrong.
          }
        },
        () => undefined,
      );
    }
    if (performance.now() < LOOK_FOR_MS) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

try {
  drawFirstScreen();
} catch {
  // Only an early picture is lost; the app draws the page itself.
}
