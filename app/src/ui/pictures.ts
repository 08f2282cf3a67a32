import { imageBase } from '../platform/settings.ts';

// The app's own stand-in pictures, fixed names under /assets/.
export const LAZY_PLACEHOLDER = '/assets/lazyimage.gif';
export const NO_IMAGE = '/assets/no_image_available.jpg';

/**
 * A product picture's one address: the base (which ends with "/"), "/", the file name. Tile, cart
 * line, order, carousel and editor all ask for the same address, so a picture is downloaded once.
 */
export function productPictureAddress(name: string): string {
  return `${imageBase.products}/${name}`;
}
