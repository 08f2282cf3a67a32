import { cart, heart, heartOutline } from 'ionicons/icons';

// Tiles come by the hundred: their icons are masks over plain elements, painted in the text colour,
// instead of an icon component with a shadow root of its own each.
const ICONS = { cart, heart, 'heart-outline': standalone(heartOutline) } as const;

/**
 * An outline icon draws its stroke through classes that only the icon component's own styles define;
 * used as a mask on its own its shape would fill. The classes are written out as attributes.
 */
export function standalone(url: string): string {
  return url
    .replace(
      /class='ionicon-fill-none ionicon-stroke-width'/g,
      "fill='none' stroke='black' stroke-width='32'",
    )
    .replace(/class='ionicon-fill-none'/g, "fill='none'");
}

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
