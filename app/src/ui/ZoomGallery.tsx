/*
 * Shows a list of pictures in a sheet modal, one slide per picture, with zoom, paging and keyboard
 * control. The parent owns the open state: closing by button or by swipe only reports back through
 * a callback. The carousel exists only while the sheet is open, so each opening builds it anew at
 * the requested picture.
 */
import { IonButton, IonContent, IonIcon, IonModal } from '@ionic/react';
import { close } from 'ionicons/icons';
import { Keyboard, Mousewheel, Navigation, Pagination, Scrollbar, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { focusInView } from './carouselFocus.ts';
import { productPictureAddress } from './pictures.ts';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'swiper/css/scrollbar';
import 'swiper/css/zoom';
import './ZoomGallery.css';

/** A picture on the server (its file name) or one held on the device (shown from `src`). */
export type GalleryImage = string | { src: string };

export function galleryAddress(image: GalleryImage): string {
  // A bare file name is turned into a server address; an object's `src` is used unchanged.
  return typeof image === 'string' ? productPictureAddress(image) : image.src;
}

interface ZoomGalleryProps {
  isOpen: boolean;
  /**
   * Order sets the slide order and the alt text: the second of three pictures reads "2 of 3". A
   * single picture turns looping off.
   */
  images: GalleryImage[];
  /**
   * Zero-based, and read as the carousel's starting slide.
   */
  index: number;
  /**
   * Must tolerate a repeat call: the close button runs it, and the modal runs it again once
   * dismissed.
   */
  onDismiss: () => void;
}

/** Full-screen pictures with pinch and double-tap zoom; swiping the sheet down closes it. */
export function ZoomGallery({ isOpen, images, index, onDismiss }: ZoomGalleryProps) {
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="zoom-gallery"
      aria-label="Pictures"
    >
      <IonContent>
        <IonButton fill="clear" color="light" className="zoom-close" aria-label="Close" onClick={onDismiss}>
          <IonIcon icon={close} aria-hidden="true" />
        </IonButton>
        {isOpen && (
          <Swiper
            modules={[Zoom, Navigation, Pagination, Scrollbar, Keyboard, Mousewheel]}
            initialSlide={index}
            slidesPerView={1}
            spaceBetween={5}
            centeredSlides
            speed={400}
            loop={images.length > 1}
            navigation
            pagination={{ clickable: true }}
            scrollbar={{ draggable: true }}
            keyboard={{ enabled: true }}
            mousewheel={{ invert: false, sensitivity: 1 }}
            zoom={{ maxRatio: 5, toggle: true }}
            className="zoom-swiper"
            {...focusInView}
          >
            {images.map((image, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may appear twice
              <SwiperSlide key={i}>
                <div className="swiper-zoom-container">
                  <img src={galleryAddress(image)} alt={`${i + 1} of ${images.length}`} />
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </IonContent>
    </IonModal>
  );
}
