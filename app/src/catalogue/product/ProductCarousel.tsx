/*
 * Shows a product's pictures as a Swiper carousel in which each slide is a button around a lazily
 * loaded image. Pressing a button hands the slide's position to the caller, and that position is
 * the only thing passed on, so the caller has to look it up in the same list in the same order. No
 * state is kept here.
 */
import { Keyboard, Navigation, Pagination, Scrollbar } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { focusInView } from '../../ui/carouselFocus.ts';
import { LAZY_PLACEHOLDER, LazyImage } from '../../ui/LazyImage.tsx';
import { galleryAddress } from '../../ui/ZoomGallery.tsx';
import { FIRST_SLIDE } from '../tileView.ts';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'swiper/css/scrollbar';

/**
 * Keys are minimum widths in pixels and the largest one reached applies: at 800 four slides show,
 * while below 640 the component's own slidesPerView of 1 holds.
 */
const breakpoints = { 640: { slidesPerView: 3 }, 768: { slidesPerView: 4 }, 1024: { slidesPerView: 5 } };

/** The product's pictures; pressing one opens the zoom view at it. */
export function ProductCarousel({
  images,
  name,
  onOpen,
}: {
  /**
   * One entry gets the bare name as its alt text; with three, the second reads as the name
   * followed by "picture 2".
   */
  images: string[];
  /** The product's name, which names its pictures. */
  name: string;
  /**
   * Receives the zero-based position, so the button labelled "Picture 1 of 3" reports 0.
   */
  onOpen: (index: number) => void;
}) {
  return (
    <Swiper
      modules={[Navigation, Pagination, Scrollbar, Keyboard]}
      className="product-carousel"
      slidesPerView={1}
      breakpoints={breakpoints}
      spaceBetween={10}
      centeredSlides
      initialSlide={FIRST_SLIDE}
      speed={400}
      navigation
      pagination={{ clickable: true }}
      scrollbar={{ draggable: true }}
      keyboard={{ enabled: true }}
      {...focusInView}
    >
      {images.map((image, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be listed twice
        <SwiperSlide key={i}>
          <button
            type="button"
            className="carousel-picture"
            aria-label={`Picture ${i + 1} of ${images.length}`}
            onClick={() => onOpen(i)}
          >
            <LazyImage
              src={galleryAddress(image)}
              placeholder={LAZY_PLACEHOLDER}
              alt={images.length > 1 ? `${name}, picture ${i + 1}` : name}
              priority={i === 0}
            />
          </button>
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
