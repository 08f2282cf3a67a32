/*
 * Shows the given products as product tiles in a looping Swiper carousel that turns every 3
 * seconds until the user interacts with it. Each tile takes its category from the product itself,
 * as the list may mix categories.
 */
import type { Product } from '@kelvani/wire';
import { Autoplay, Navigation, Pagination } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { focusInView } from '../../ui/carouselFocus.ts';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import type { CartIconRef } from '../../ui/CartIcon.tsx';
import { ProductCard } from '../ProductCard.tsx';
import { stableKeys } from '../tileKeys.ts';
import './SuggestionCarousel.css';

/**
 * The keys are minimum widths in pixels: at 800 the entry for 768 applies, and below 480 the 2.2
 * slides set on the carousel do. The fractions leave part of the next tile in view.
 */
const breakpoints = {
  480: { slidesPerView: 2.5, spaceBetween: 20 },
  640: { slidesPerView: 4.5, spaceBetween: 20 },
  768: { slidesPerView: 4.5, spaceBetween: 20 },
  1024: { slidesPerView: 5.5, spaceBetween: 20 },
};

/** Products that match earlier searches, as a looping, self-turning carousel of tiles. */
export default function SuggestionCarousel({
  products,
  cartIcon,
}: {
  products: Product[];
  cartIcon: CartIconRef;
}) {
  // Matched to the products by index, so both must keep the same order.
  const keys = stableKeys(products, (p) => `${p.category_name ?? ''}/${p.id}`);
  return (
    <Swiper
      className="suggestion-carousel"
      modules={[Autoplay, Navigation, Pagination]}
      slidesPerView={2.2}
      spaceBetween={10}
      breakpoints={breakpoints}
      loop
      autoplay={{ delay: 3000, disableOnInteraction: true }}
      navigation
      pagination={{ clickable: true }}
      {...focusInView}
    >
      {products.map((product, i) => (
        <SwiperSlide key={keys[i]}>
          <ProductCard
            product={product}
            category={{ slug: product.category_name ?? '' }}
            cartIcon={cartIcon}
          />
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
