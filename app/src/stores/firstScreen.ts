// The home page's first screen as last drawn, kept where the page's inline script can read it before
// the app's code has arrived: on the next start it is drawn at once, under the app's frame, which
// covers it as soon as it shows a page of its own.

/** One featured tile, as the home page drew it. */
export interface FirstScreenTile {
  name: string;
  /** The price line, "Nu. " and the amount. */
  price: string;
  discount: { percent: number; full: string } | null;
  badge: { text: string; tone: 'warning' | 'danger' } | null;
  picture: string;
  /** The product's page. */
  path: string;
}

export const FIRST_SCREEN_KEY = 'kelvani.firstScreen';
/** What one screen shows, and a little more: the first page of the featured products. */
export const FIRST_SCREEN_TILES = 12;
/** A page's wait lets the first screen show through (no page colour) while this class is on it. */
export const SHOWS_FIRST_SCREEN = 'shows-first-screen';
export const FIRST_SCREEN_ID = 'first-screen';

const VERSION = 2;
// As long as the worker keeps the catalogue itself.
const KEPT_FOR_MS = 30 * 24 * 3600 * 1000;

const isText = (value: unknown): value is string => typeof value === 'string';

function isTile(value: unknown): value is FirstScreenTile {
  if (typeof value !== 'object' || value === null) return false;
  const tile = value as Record<string, unknown>;
  const discount = tile.discount as Record<string, unknown> | null | undefined;
  const badge = tile.badge as Record<string, unknown> | null | undefined;
  return (
    isText(tile.name) &&
    isText(tile.price) &&
    isText(tile.picture) &&
    isText(tile.path) &&
    tile.path.startsWith('/category/') &&
    (discount === null ||
      (typeof discount === 'object' && Number.isFinite(discount?.percent) && isText(discount?.full))) &&
    (badge === null ||
      (typeof badge === 'object' &&
        isText(badge?.text) &&
        (badge?.tone === 'warning' || badge?.tone === 'danger')))
  );
}

/** The kept tiles, or null when there are none, they are too old, or the text is not ours. */
export function keptFirstScreen(text: string | null, now: number): FirstScreenTile[] | null {
  if (!text) return null;
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof kept !== 'object' || kept === null) return null;
  const { v, at, tiles } = kept as Record<string, unknown>;
  if (v !== VERSION || typeof at !== 'number' || !(now - at < KEPT_FOR_MS) || !Array.isArray(tiles))
    return null;
  const good = tiles.filter(isTile).slice(0, FIRST_SCREEN_TILES);
  return good.length > 0 ? good : null;
}

/** The text kept for these tiles. */
export function firstScreenText(tiles: FirstScreenTile[], now: number): string {
  return JSON.stringify({ v: VERSION, at: now, tiles: tiles.slice(0, FIRST_SCREEN_TILES) });
}

let lastKept = '';

/** Keeps the tiles for the next start, when the page is idle; the same tiles are not written again. */
export function keepFirstScreen(tiles: FirstScreenTile[]): void {
  if (tiles.length === 0) return;
  const shown = JSON.stringify(tiles.slice(0, FIRST_SCREEN_TILES));
  if (shown === lastKept) return;
  lastKept = shown;
  const write = () => {
    try {
      localStorage.setItem(FIRST_SCREEN_KEY, firstScreenText(tiles, Date.now()));
    } catch {
      // A full or closed storage only costs the next start its early picture.
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(write, { timeout: 2000 });
  else setTimeout(write, 0);
}
