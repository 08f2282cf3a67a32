import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonNote,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTextarea,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { LOCALITY_ENTRIES } from '@kelvani/wire';
import { camera, closeCircle, images as imagesIcon } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Navigation, Pagination, Scrollbar } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { messageOf } from '../net/ApiClient.ts';
import { chooseFiles, readAsDataUrl, takePicture } from '../platform/camera.ts';
import { useCategories } from '../stores/catalogue.ts';
import { systemAlert } from '../stores/loaders.ts';
import { useBackClose } from '../ui/backClose.ts';
import { clearToast, useErrorToast, useSuccessToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { useServerList } from '../ui/useServerList.ts';
import { ZoomGallery } from '../ui/ZoomGallery.tsx';
import { archiveProduct, latestListingOffers, preparePicture, saveProduct } from './api.ts';
import { type EditorValues, fieldErrors, saveProblem } from './checks.ts';
import {
  blankRows,
  borrowsLatestOffers,
  editorReducer,
  initialEditorState,
  type TextField,
} from './editorState.ts';
import type { ChosenProduct } from './listing.ts';
import { OfferRows } from './OfferRows.tsx';
import { blankPaidRow, blankPickupRow, type PaidRow, type PickupRow, rowsFromOffers } from './rows.ts';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'swiper/css/scrollbar';
import './ProductEditorSheet.css';
import { SheetHeader } from '../ui/SheetHeader.tsx';

const MAX_FILES = 5;

export const ON_SALE_SAVE =
  'Saving sends this listing to validation again: buyers cannot see or buy it, and a featured placement does not show, until it is approved. To change only the price, the stock or the promotion, use Instant Update instead, which keeps it on sale.';
const DESCRIPTION_MAX = 2000;

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function FieldError({ message }: { message?: string }) {
  if (!message) return null;
  return (
    <IonText color="danger" className="field-error">
      <small>{message}</small>
    </IonText>
  );
}

interface ProductEditorSheetProps {
  product: ChosenProduct;
  onClose: () => void;
  onComplete: () => void;
  /** After a successful archiving, with the listing's id. */
  onArchived: (id: number) => void;
}

/** Creates or edits a listing; every save sends it, with all its pictures, to validation again. */
export function ProductEditorSheet({ product, onClose, onComplete, onArchived }: ProductEditorSheetProps) {
  const categories = useCategories((s) => s.categories);
  const showError = useErrorToast();
  const showSuccess = useSuccessToast();
  const { run } = useAction();
  const [presentAlert] = useIonAlert();

  const [state, dispatch] = useReducer(editorReducer, product, initialEditorState);
  const {
    categoryId,
    title,
    description,
    price,
    stock,
    condition,
    images,
    pickup,
    paid,
    rowsReady,
    errors,
    gallery,
  } = state;
  const type = (field: TextField) => (event: CustomEvent<{ value?: unknown }>) =>
    dispatch({ type: 'typed', field, value: text(event.detail.value) });
  const objectUrls = useRef<string[]>([]);
  // What the sheet showed once its rows were in, to tell whether closing would lose typed work.
  const shownAtOpen = useRef<string | null>(null);

  // A new listing borrows the seller's latest offers; a failed read leaves the rows as they are.
  const offers = useServerList<unknown>({
    pace: false,
    onData: (latest) =>
      dispatch({
        type: 'rowsArrived',
        latest: latest ? rowsFromOffers(latest) : undefined,
        blank: blankRows(),
      }),
    onError: () => dispatch({ type: 'rowsArrived', blank: blankRows() }),
  });
  const askOffers = offers.load;
  const [borrows] = useState(() => borrowsLatestOffers(product, state));
  useEffect(() => {
    if (borrows) void askOffers(latestListingOffers);
    else dispatch({ type: 'rowsArrived', blank: blankRows() });
  }, [borrows, askOffers]);

  // Pictures taken in the browser are held as object addresses; they go with the sheet.
  useEffect(() => {
    const urls = objectUrls.current;
    return () => {
      for (const url of urls) URL.revokeObjectURL(url);
    };
  }, []);

  const typed = () =>
    JSON.stringify({
      categoryId,
      title,
      description,
      price,
      stock,
      condition,
      images: images.map((image) => image.src),
      pickup: pickup.map((row) => [row.location, row.days]),
      paid: paid.map((row) => [row.localities, row.price, row.days]),
    });
  useEffect(() => {
    if (rowsReady && shownAtOpen.current === null) shownAtOpen.current = typed();
  });

  const requestClose = () => {
    if (shownAtOpen.current === null || shownAtOpen.current === typed()) {
      onClose();
      return;
    }
    void presentAlert({
      header: 'Discard changes?',
      message: 'What you changed in this listing has not been saved.',
      buttons: [
        { text: 'Keep Editing', role: 'cancel' },
        { text: 'Discard', role: 'destructive', handler: onClose },
      ],
    });
  };

  const sheet = useRef<HTMLIonContentElement>(null);
  useBackClose(sheet, requestClose);

  const values = (): EditorValues => ({
    categoryId,
    title,
    description,
    price,
    stock,
    condition,
    pickup,
    paid,
    images,
  });

  const removeImage = (index: number) => {
    if (images.length <= 1) {
      showError('Keep atleast one image');
      return;
    }
    dispatch({ type: 'pictureRemoved', index });
  };

  const onTakePicture = async () => {
    try {
      const address = await takePicture();
      if (!address) {
        console.log('No picture was taken');
        return;
      }
      if (address.startsWith('blob:')) objectUrls.current.push(address);
      dispatch({ type: 'picturesAdded', sources: [address] });
    } catch (error) {
      console.warn('Taking a picture failed:', messageOf(error));
    }
  };

  const onUploadMultiple = async () => {
    const files = await chooseFiles({ multiple: true, accept: 'image/*' });
    if (files.length > MAX_FILES) {
      systemAlert.show('Please upload a maximum of 5 images at a time.');
      return;
    }
    const pictures = files.filter((file) => {
      if (file.type.startsWith('image/')) return true;
      systemAlert.show(`File ${file.name} is not an image.`);
      return false;
    });
    if (pictures.length === 0) return;
    try {
      const read = await Promise.all(pictures.map((file) => readAsDataUrl(file)));
      dispatch({ type: 'picturesAdded', sources: read });
    } catch (error) {
      showError(`The pictures could not be read. ${messageOf(error)}`);
    }
  };

  const updatePickup = (key: number, change: Partial<PickupRow>) =>
    dispatch({ type: 'rowChanged', list: 'pickup', key, change });
  const updatePaid = (key: number, change: Partial<PaidRow>) =>
    dispatch({ type: 'rowChanged', list: 'paid', key, change });

  // A refused save shows its first field, which may be far above the Save button.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    sheet.current?.querySelector('.field-error')?.scrollIntoView({ block: 'center' });
  }, [refusals]);

  const save = async () => {
    void clearToast();
    const current = values();
    const found = fieldErrors(current);
    dispatch({ type: 'checked', errors: found });
    if (Object.keys(found).length > 0) {
      setRefusals((n) => n + 1);
      return;
    }
    const problem = saveProblem(current);
    if (problem) {
      showError(problem);
      return;
    }
    // An edit of a listing on sale takes it off sale until approved again: the seller is told first.
    if (product.status === 'published') {
      void presentAlert({
        header: 'Take it off sale?',
        message: ON_SALE_SAVE,
        buttons: [
          { text: 'Keep Editing', role: 'cancel' },
          { text: 'Save and Resubmit', role: 'confirm', handler: () => void send(current) },
        ],
      });
      return;
    }
    await send(current);
  };

  const send = async (current: EditorValues) => {
    // The overlay covers preparing the pictures too: that is the long part, and nothing may be pressed twice.
    await run(
      async () => {
        const pictures: File[] = [];
        try {
          for (const image of current.images) pictures.push(await preparePicture(image.src));
        } catch (error) {
          throw new Error(`A picture could not be prepared for upload. ${messageOf(error)}`);
        }
        await saveProduct({ ...current, address: text(product.address), id: product.id }, pictures);
      },
      {
        busy: 'Saving. Please wait...',
        onError: showError,
        onDone: () => {
          showSuccess(
            'Product submitted for admin verification. Check the "Pending Products" tab to see unpublished listings. Buyers cannot see it until it is approved.',
          );
          onComplete();
        },
      },
    );
  };

  const archive = async () => {
    const id = product.id;
    if (id === undefined) return;
    await run(() => archiveProduct(id), {
      busy: 'Deleting. Please wait...',
      onError: showError,
      onDone: () => {
        showSuccess('Product Archived Successfully!');
        onArchived(id);
      },
    });
  };

  const confirmArchive = () =>
    void presentAlert({
      header: 'Are you sure you want to proceed',
      message: 'Once you archive, it will not be available for sale.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', role: 'confirm', handler: () => void archive() },
      ],
    });

  return (
    <>
      <SheetHeader title="Enter Product Info" onClose={requestClose} />
      <IonContent ref={sheet} className="ion-padding product-editor">
        <IonSelect
          label="Category"
          labelPlacement="floating"
          placeholder="Select Category"
          interface="popover"
          fill="outline"
          value={categoryId === '' ? undefined : categoryId}
          onIonChange={type('categoryId')}
        >
          {categories.map((category) => (
            <IonSelectOption key={category.id} value={String(category.id)}>
              {category.description}
            </IonSelectOption>
          ))}
        </IonSelect>
        <FieldError message={errors.category} />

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
                      onClick={() => dispatch({ type: 'galleryShown', index: i })}
                    >
                      <img src={image.src} alt={`${i + 1} of ${images.length}`} />
                    </button>
                    <IonButton
                      fill="clear"
                      color="danger"
                      size="small"
                      className="picture-delete"
                      aria-label={`Delete picture ${i + 1}`}
                      onClick={() => removeImage(i)}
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
          onDismiss={() => dispatch({ type: 'galleryShown', index: null })}
        />
        <div className="picture-buttons">
          <IonButton fill="outline" onClick={() => void onTakePicture()}>
            <IonIcon slot="start" icon={camera} aria-hidden="true" />
            Take Picture
          </IonButton>
          <IonButton fill="outline" onClick={() => void onUploadMultiple()}>
            <IonIcon slot="start" icon={imagesIcon} aria-hidden="true" />
            Upload Multiple
          </IonButton>
        </div>

        <IonInput
          label="Title"
          labelPlacement="floating"
          fill="outline"
          value={title}
          onIonInput={type('title')}
        />
        <FieldError message={errors.title} />

        <IonTextarea
          label="Description"
          labelPlacement="floating"
          fill="outline"
          placeholder="Enter Description"
          maxlength={DESCRIPTION_MAX}
          counter
          counterFormatter={(length, max) => `${max - length} characters remaining`}
          rows={6}
          autoGrow
          value={description}
          onIonInput={type('description')}
        />
        <FieldError message={errors.description} />

        <OfferRows
          heading="Delivery/Pickup Locations"
          ready={rowsReady}
          rows={pickup}
          rowClass="pickup-row"
          removeName="Remove pickup location"
          addLabel="Add More Locations"
          onAdd={() => dispatch({ type: 'rowAdded', list: 'pickup', row: blankPickupRow() })}
          onRemove={(key) => dispatch({ type: 'rowRemoved', list: 'pickup', key })}
          fields={(row) => (
            <>
              <IonInput
                label="Locations"
                labelPlacement="floating"
                placeholder="Enter location here"
                value={row.location}
                onIonInput={(event) => updatePickup(row.key, { location: text(event.detail.value) })}
              />
              <IonInput
                type="number"
                inputmode="numeric"
                label="Days to pick"
                labelPlacement="floating"
                placeholder="No. of days for pickup"
                value={row.days}
                onIonInput={(event) => updatePickup(row.key, { days: text(event.detail.value) })}
              />
            </>
          )}
        />
        <OfferRows
          heading="Paid Delivery Locations"
          ready={rowsReady}
          rows={paid}
          rowClass="paid-row"
          removeName="Remove paid location"
          addLabel="Add New Location"
          onAdd={() => dispatch({ type: 'rowAdded', list: 'paid', row: blankPaidRow() })}
          onRemove={(key) => dispatch({ type: 'rowRemoved', list: 'paid', key })}
          fields={(row) => (
            <>
              <IonSelect
                label="Select Localities"
                labelPlacement="floating"
                placeholder="Select Localities"
                multiple
                value={row.localities}
                onIonChange={(event) => {
                  const value: unknown = event.detail.value;
                  updatePaid(row.key, {
                    localities: Array.isArray(value) ? value.map(String) : value ? [String(value)] : [],
                  });
                }}
              >
                {LOCALITY_ENTRIES.map(([key, name]) => (
                  <IonSelectOption key={key} value={key}>
                    {name}
                  </IonSelectOption>
                ))}
              </IonSelect>
              <IonInput
                type="number"
                inputmode="decimal"
                label="Nu(Delivery Charge)"
                labelPlacement="floating"
                placeholder="Delivery Charge"
                value={row.price}
                onIonInput={(event) => updatePaid(row.key, { price: text(event.detail.value) })}
              />
              <IonInput
                type="number"
                inputmode="numeric"
                label="Days to deliver"
                labelPlacement="floating"
                placeholder="No. of days for deliveyr"
                value={row.days}
                onIonInput={(event) => updatePaid(row.key, { days: text(event.detail.value) })}
              />
            </>
          )}
        />

        <IonInput
          type="number"
          inputmode="decimal"
          label="Nu.(Selling Price)"
          labelPlacement="floating"
          fill="outline"
          placeholder="Selling Price of the Item"
          value={price}
          onIonInput={type('price')}
        />
        <FieldError message={errors.price} />

        <IonInput
          type="number"
          inputmode="numeric"
          label="Available Stock"
          labelPlacement="floating"
          fill="outline"
          value={stock}
          onIonInput={type('stock')}
        />
        <FieldError message={errors.stock} />

        <IonSelect
          label="Condition"
          labelPlacement="floating"
          fill="outline"
          placeholder="Condition of Item"
          interface="popover"
          value={condition === '' ? undefined : condition}
          onIonChange={type('condition')}
        >
          <IonSelectOption value="new">Brand New</IonSelectOption>
          <IonSelectOption value="used">Used</IonSelectOption>
        </IonSelect>
        <FieldError message={errors.condition} />
      </IonContent>
      <IonFooter>
        <IonToolbar className="editor-footer">
          <IonNote>Once saved, the product will be submitted for admin verification.</IonNote>
          <div className="editor-actions">
            {product.id !== undefined && (
              <IonButton color="danger" fill="outline" onClick={confirmArchive}>
                Archive Product
              </IonButton>
            )}
            <IonButton color="primary" fill="solid" onClick={() => void save()}>
              Save
            </IonButton>
          </div>
        </IonToolbar>
      </IonFooter>
    </>
  );
}
