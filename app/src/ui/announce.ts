import { CartStore } from '../stores/cart.ts';

let region: HTMLElement | null = null;

/**
 * The one polite live region, outside the app's root so that an open sheet (which hides the rest of
 * the app from assistive technology) does not silence it. Made before the first message: a region
 * that appears together with its text is not read out.
 */
export function prepareAnnouncer(): HTMLElement {
  if (region?.isConnected) return region;
  region = document.createElement('div');
  region.className = 'app-announcer';
  region.setAttribute('role', 'status');
  region.setAttribute('aria-live', 'polite');
  region.setAttribute('aria-atomic', 'true');
  Object.assign(region.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clipPath: 'inset(50%)',
    whiteSpace: 'nowrap',
  });
  document.body.append(region);
  return region;
}

/** Says `text` once through the live region; the same text twice in a row is said twice. */
export function announce(text: string): void {
  const live = prepareAnnouncer();
  // A region whose text does not change is not read again.
  live.textContent = live.textContent === text ? `${text}\u00a0` : text;
}

const itemCount = (count: number) => `${count} ${count === 1 ? 'item' : 'items'}`;

/** What the cart now holds, after a line of `name` was added or removed. */
export function announceCartChange(name: string, change: 'added to' | 'removed from'): void {
  announce(`${name} ${change} cart, ${itemCount(CartStore.getState().product_ids.length)}`);
}
