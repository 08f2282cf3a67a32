/*
 * Shows a listing's pictures in a slider, or a line of text when there are none, with a zoom view
 * and two buttons that ask for more. It keeps no state: a press reports an index or a bare request
 * through a callback, and the result comes back as new props. A picture is known only by its place
 * in images, so an index holds only for the array it was drawn from.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { camera, closeCircle, images as imagesIcon } from 'ionicons/icons';
import { Keyboard, Navigation, Pagination, Scrollbar } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { ZoomGallery } from '../../ui/ZoomGallery.tsx';
import type { EditorState } from '../editorState.ts';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'swiper/css/scrollbar';

interface EditorPicturesProps {
  /**
   * The order here is the order of the slides. Callbacks count from 0, while the spoken labels add
   * 1.
   */
  images: EditorState['images'];
  /** The picture open in the zoom view. */
  gallery: number | null;
  /**
   * Null closes the zoom view. Index 0 is the first picture, so open or closed must be told by
   * comparing with null, not by truthiness.
   */
  onZoom(index: number | null): void;
  onRemove(index: number): void;
  onTakePicture(): void;
  onUploadMultiple(): void;
}

/** The listing's pictures, their zoom view and the buttons that add more. */
export function EditorPictures({
  images,
  gallery,
  onZoom,
  onRemove,
  onTakePicture,
  onUploadMultiple,
}: EditorPicturesProps) {
  // Five slides fit and the active one is centred, so starting at index 2 brings slides 0 to 4
  // into view. Slides are keyed by position: deleting index 1 of three gives key 1 the third
  // picture and drops key 2, so a slide must not hold state of its own. The zoom view stays
  // rendered while closed, with its index falling back to 0.
  return (
    <>
      <div className="editor-pictures">
        {images.length === 0 ? (
          <p className="no-pictures">No pictures yet.</p>
        ) : (
          <Swiper
            modules={[Navigation, Pagination, Scrollbar, Keyboard]}
            slidesPerView={5}
            centeredSlides
            initialSlide={2}
            speed={400}
            spaceBetween={10}
            navigation
            pagination={{ clickable: true }}
            scrollbar={{ draggable: true }}
            keyboard={{ enabled: true }}
          >
            {images.map((image, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may be added twice
              <SwiperSlide key={i}>
                <div className="editor-picture">
                  <button
                    type="button"
                    className="picture-open"
                    aria-label={`Zoom picture ${i + 1}`}
                    onClick={() => onZoom(i)}
                  >
                    <img src={image.src} alt={`${i + 1} of ${images.length}`} />
                  </button>
                  <IonButton
                    fill="clear"
                    color="danger"
                    size="small"
                    className="picture-delete"
                    aria-label={`Delete picture ${i + 1}`}
                    onClick={() => onRemove(i)}
                  >
                    <IonIcon icon={closeCircle} aria-hidden="true" />
                  </IonButton>
                </div>
              </SwiperSlide>
            ))}
          </Swiper>
        )}
      </div>
      <ZoomGallery
        isOpen={gallery !== null}
        images={images}
        index={gallery ?? 0}
        onDismiss={() => onZoom(null)}
      />
      <div className="picture-buttons">
        <IonButton fill="outline" onClick={onTakePicture}>
          <IonIcon slot="start" icon={camera} aria-hidden="true" />
          Take Picture
        </IonButton>
        <IonButton fill="outline" onClick={onUploadMultiple}>
          <IonIcon slot="start" icon={imagesIcon} aria-hidden="true" />
          Upload Multiple
        </IonButton>
      </div>
    </>
  );
}
