import type { Swiper } from 'swiper/types';

/**
 * A carousel's slides outside its view take no focus and are not read: Tab would otherwise walk
 * through pictures and tiles nobody can see. Needs `watchSlidesProgress`, which marks the slides in view.
 */
export function keepFocusInView(swiper: Swiper): void {
  for (const slide of swiper.slides) slide.inert = !slide.classList.contains('swiper-slide-visible');
}

/** The carousel options and events that keep slides out of view unfocusable. */
export const focusInView = {
  watchSlidesProgress: true,
  onAfterInit: keepFocusInView,
  onSlidesUpdated: keepFocusInView,
  onTransitionEnd: keepFocusInView,
  onResize: keepFocusInView,
} as const;
