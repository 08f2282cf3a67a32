/*
 * Holds back a picture's download until its area scrolls into view. An IntersectionObserver on the
 * wrapper sets inView, which mounts the real image over the placeholder's area; its load event
 * then records the address, and the placeholder goes.
 */
import { type ImgHTMLAttributes, useEffect, useRef, useState } from 'react';
import './LazyImage.css';

export const LAZY_PLACEHOLDER = '/assets/lazyimage.gif';
export const NO_IMAGE = '/assets/no_image_available.jpg';

interface LazyImageProps extends Omit<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'alt' | 'placeholder'> {
  src: string;
  placeholder?: string;
  alt: string;
}

/** A blurred placeholder until the area is 10% in view and the real picture has loaded. */
export function LazyImage({ src, placeholder = LAZY_PLACEHOLDER, alt, className, ...rest }: LazyImageProps) {
  const area = useRef<HTMLDivElement>(null);
  const [inView, setInView] = useState(false);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  // Comparing addresses instead of keeping a flag makes a changed src count as not loaded, so the
  // placeholder returns until the new picture is in. A picture that fails leaves it standing.
  const loaded = loadedSrc === src;

  useEffect(() => {
    const element = area.current;
    // An empty src is not watched. inView never turns false again, so one sighting is enough and
    // later addresses load at once.
    if (!element || inView || src === '') return;
    const watcher = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setInView(true);
          watcher.disconnect();
        }
      },
      { threshold: 0.1 },
    );
    watcher.observe(element);
    return () => watcher.disconnect();
  }, [src, inView]);

  return (
    <div ref={area} className={`lazy-image ${className ?? ''}`}>
      {!loaded && <img className="lazy-image-placeholder" src={placeholder} alt="" aria-hidden="true" />}
      {inView && (
        <img
          {...rest}
          className={`lazy-image-real${loaded ? ' loaded' : ''}`}
          src={src}
          alt={alt}
          onLoad={() => setLoadedSrc(src)}
          onError={() => console.error(`Failed to load image: ${src}`)}
        />
      )}
    </div>
  );
}
