import { cart, heart, heartOutline } from 'ionicons/icons';
import { standalone } from '../ui/MaskIcon.tsx';

// Tiles come by the hundred: their icons are masks over plain elements, painted in the text colour,
// instead of an icon component with a shadow root of its own each.
const ICONS = { cart, heart, 'heart-outline': standalone(heartOutline) } as const;

export type TileIconName = keyof typeof ICONS;

let installed = false;

export function installTileIcons(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const style = document.createElement('style');
  style.dataset.tileIcons = '';
  style.textContent = Object.entries(ICONS)
    .map(([name, url]) => `.tile-icon.${name}{--tile-icon:url("${url}")}`)
    .join('\n');
  document.head.append(style);
}
