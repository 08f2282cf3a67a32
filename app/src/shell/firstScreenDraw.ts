// Built into index.html as an inline script (build/firstScreen.ts) that runs before the app's code
// has arrived: it draws the home page's first screen from what was kept of the last one, or, on a
// first visit, from the featured answer the early start-up script got. The app's frame is drawn over
// it; once the app shows a page of its own, this one is removed.
import { FEATURED_HEADING, SEARCH_PLACEHOLDER, SHOP_NAME } from '../catalogue/home/homeTexts.ts';
import { firstScreenTiles } from '../catalogue/tileView.ts';
import { settings } from '../platform/settings.ts';
import {
  FIRST_SCREEN_ID,
  FIRST_SCREEN_KEY,
  type FirstScreenTile,
  keptFirstScreen,
  SHOWS_FIRST_SCREEN,
} from '../stores/firstScreen.ts';

interface EarlyEntry {
  answer: Promise<unknown>;
  body?: string;
  status?: number;
}

// The page the app shows; while it is the home page waiting with the first screen showing through,
// the first screen stays.
const SHOWN_PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-invisible):not(.ion-page-hidden)';
// Past this the app has not come; the loop stops, and what is drawn stays.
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

function tileOf(tile: FirstScreenTile, first: boolean): HTMLElement {
  const picture = element('img', '');
  picture.alt = '';
  if (first) picture.setAttribute('fetchpriority', 'high');
  else picture.loading = 'lazy';
  picture.src = tile.picture;
  const badges = element('div', 'stock-badges');
  if (tile.badge) badges.append(element('span', `badge ${tile.badge.tone}`, tile.badge.text));
  const card = element(
    'div',
    'product-card',
    element('span', 'favourite'),
    element('div', 'picture', picture, badges),
  );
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
  return card;
}

function screenOf(tiles: FirstScreenTile[]): Node[] {
  const logo = element('img', '');
  logo.src = `${import.meta.env.BASE_URL}icons/icon-48.png`;
  logo.alt = '';
  logo.width = 32;
  logo.height = 32;
  return [
    element('div', 'first-screen-bar'),
    element(
      'div',
      'home-header first-screen-header',
      element('div', 'logo', logo, element('span', '', SHOP_NAME)),
      element('div', 'first-screen-search', element('span', '', SEARCH_PLACEHOLDER)),
    ),
    element(
      'div',
      'home-page first-screen-content',
      element(
        'section',
        'home-section',
        element('h2', '', FEATURED_HEADING),
        element('div', 'product-grid', ...tiles.map((tile, i) => tileOf(tile, i === 0))),
      ),
    ),
  ];
}

function drawFirstScreen(): void {
  if (!/^\/(home)?$/.test(location.pathname)) return;
  // The wide layout draws its header differently; it builds fast enough to go without.
  if (!matchMedia('(max-width: 767.98px)').matches) return;
  const holder = element('div', 'first-screen');
  holder.id = FIRST_SCREEN_ID;
  holder.setAttribute('aria-hidden', 'true');
  document.body.append(holder);

  // Covered by a page of the app's own: not drawn, or not any more.
  const covered = () => {
    const page = document.querySelector(SHOWN_PAGE);
    return page !== null && !page.querySelector(`.${SHOWS_FIRST_SCREEN}`);
  };
  let drawn = false;
  const draw = (tiles: FirstScreenTile[]) => {
    if (drawn || tiles.length === 0 || !holder.isConnected || covered()) return;
    drawn = true;
    holder.append(...screenOf(tiles));
  };

  let kept: FirstScreenTile[] | null = null;
  try {
    kept = keptFirstScreen(localStorage.getItem(FIRST_SCREEN_KEY), Date.now());
  } catch {
    // No storage: a first visit, as far as this screen knows.
  }
  if (kept) draw(kept);

  const featuredUrl = `${settings.baseUrl}/api/sponsored/`;
  const early = (globalThis as { __kelvaniEarly?: { answers: Map<string, EarlyEntry> } }).__kelvaniEarly;
  let watched = false;
  const look = () => {
    if (covered()) {
      holder.remove();
      return;
    }
    // The app may take the answer before it is in: the entry is held here from when it is seen.
    const entry = early?.answers.get(featuredUrl);
    if (!drawn && !watched && entry) {
      watched = true;
      entry.answer.then(
        () => {
          if (entry.status !== 200 || !entry.body) return;
          try {
            draw(firstScreenTiles((JSON.parse(entry.body) as { data?: unknown }).data));
          } catch {
            // Not a featured page: the app says what went wrong.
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
