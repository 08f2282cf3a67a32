import { type ImgHTMLAttributes, useEffect, useRef, useState } from 'react';
import { shownByFirstScreen } from '../startup/handOver.ts';
import { LAZY_PLACEHOLDER } from './pictures.ts';
import './LazyImage.css';

export { LAZY_PLACEHOLDER, NO_IMAGE } from './pictures.ts';

const VISIBLE_SHARE = 0.1;

interface LazyImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'placeholder'> {
  src: string;
  placeholder?: string;
  alt: string;
  /**
   * The largest picture in view at first paint: asked for at once and ahead of the others, which
   * wait until they are in view and then load lazily.
   */
  priority?: boolean;
}

// One watcher for every picture: long grids hold hundreds of them.
const waiting = new Map<Element, () => void>();
let watcher: IntersectionObserver | null = null;

function whenInView(element: Element, seen: () => void): () => void {
  watcher ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        // The first report comes for any overlap at all; only 10% counts as in view.
        if (!entry.isIntersecting || entry.intersectionRatio < VISIBLE_SHARE) continue;
        const callback = waiting.get(entry.target);
        if (!callback) continue;
        waiting.delete(entry.target);
        watcher?.unobserve(entry.target);
        callback();
      }
    },
    { threshold: VISIBLE_SHARE },
  );
  waiting.set(element, seen);
  watcher.observe(element);
  return () => {
    if (waiting.delete(element)) watcher?.unobserve(element);
  };
}

/** A blurred placeholder until the area is 10% in view and the real picture has loaded. */
export function LazyImage({
  src,
  placeholder = LAZY_PLACEHOLDER,
  alt,
  className,
  priority = false,
  ...rest
}: LazyImageProps) {
  const area = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(priority);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const loaded = loadedSrc === src;

  useEffect(() => {
    const element = area.current;
    if (!element || inView || src === '') return;
    return whenInView(element, () => setInView(true));
  }, [src, inView]);

  return (
    <div ref={area} className={`lazy-image ${className ?? ''}`}>
      {!loaded && <img className="lazy-image-placeholder" src={placeholder} alt="" aria-hidden="true" />}
      {inView && (
        <img
          {...rest}
          {...(priority ? { fetchPriority: 'high' as const } : { loading: 'lazy' as const })}
          className={`lazy-image-real${loaded ? ' loaded' : ''}`}
          src={src}
          alt={alt}
          // A picture this page has shown already (the first screen's, a tile's drawn again) is
          // there at once: no placeholder and no fade for it; one the first screen is still
          // loading goes on loading in view.
          ref={(img) => {
            if ((img?.complete && img.naturalWidth > 0) || (img && shownByFirstScreen(src)))
              setLoadedSrc(src);
          }}
          onLoad={() => setLoadedSrc(src)}
          onError={() => console.error(`Failed to load image: ${src}`)}
        />
      )}
    </div>
  );
}
