import type { CSSProperties } from 'react';
import './MaskIcon.css';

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
    .replace(/class='ionicon-fill-none'/g, "fill='none' stroke='black'");
}

const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${standalone(icon)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon of the icon set drawn as a mask in the text colour: for the frame and the first screen,
 * where each icon component (a shadow root, its picture parsed and checked) is work before the
 * first tile on a slow phone. Always decorative.
 */
export function MaskIcon({
  icon,
  slot,
  color,
  className,
}: {
  icon: string;
  slot?: 'start' | 'end';
  color?: 'primary' | 'danger' | 'warning' | 'medium';
  className?: string;
}) {
  return (
    <span
      aria-hidden="true"
      slot={slot}
      className={['mask-icon', color && `ion-color-${color}`, className].filter(Boolean).join(' ')}
      style={{ '--mask-icon': maskOf(icon) } as CSSProperties}
    />
  );
}
