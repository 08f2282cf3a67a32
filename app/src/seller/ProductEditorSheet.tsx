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
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Navigation, Pagination, Scrollbar } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import { messageOf } from '../net/ApiClient.ts';
import { chooseFiles, readAsDataUrl, takePicture } from '../platform/camera.ts';
import { useCategories } from '../stores/catalogue.ts';
import { systemAlert } from '../stores/loaders.ts';
import { clearToast, useErrorToast, useSuccessToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { ZoomGallery } from '../ui/ZoomGallery.tsx';
import { archiveProduct, latestListingOffers, preparePicture, saveProduct } from './api.ts';
import { conditionValue, type EditorValues, type FieldErrors, fieldErrors, saveProblem } from './checks.ts';
import type { ChosenProduct, ImageEntry } from './listing.ts';
import { OfferRows } from './OfferRows.tsx';
import { blankPaidRow, blankPickupRow, type PaidRow, type PickupRow, rowsFromOffers } from './rows.ts';
import 'swiper/css';
import 'swiper/css/navigation';
import 'swiper/css/pagination';
import 'swiper/css/scrollbar';
import './ProductEditorSheet.css';
import { SheetHeader } from '../ui/SheetHeader.tsx';

const MAX_FILES = 5;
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

  const [categoryId, setCategoryId] = useState(text(product.category_id));
  const [title, setTitle] = useState(text(product.name));
  const [description, setDescription] = useState(text(product.description));
  const [price, setPrice] = useState(text(product.actual_price));
  const [stock, setStock] = useState(text(product.stock));
  const [condition, setCondition] = useState<string>(conditionValue(product.condition));
  const [images, setImages] = useState<ImageEntry[]>(() => [...(product.images ?? [])]);
  const isEdit = product.id !== undefined;
  const [initialRows] = useState(() => rowsFromOffers(product.delivery_locations));
  const [pickup, setPickup] = useState<PickupRow[]>(initialRows.pickup);
  const [paid, setPaid] = useState<PaidRow[]>(initialRows.paid);
  const [rowsReady, setRowsReady] = useState(false);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [gallery, setGallery] = useState<number | null>(null);
  const objectUrls = useRef<string[]>([]);
  // What the sheet showed once its rows were in, to tell whether closing would lose typed work.
  const shownAtOpen = useRef<string | null>(null);

  useEffect(() => {
    let live = true;
    const done = (latest?: { pickup: PickupRow[]; paid: PaidRow[] }) => {
      if (!live) return;
      setPickup((rows) => {
        const next = [...rows, ...(latest?.pickup ?? [])];
        return next.length > 0 ? next : [blankPickupRow()];
      });
      setPaid((rows) => {
        const next = [...rows, ...(latest?.paid ?? [])];
        return next.length > 0 ? next : [blankPaidRow()];
      });
      setRowsReady(true);
    };
    // Only a new listing borrows the seller's latest offers: an edit shows and saves its own alone.
    if (isEdit || (initialRows.pickup.length > 0 && initialRows.paid.length > 0)) done();
    else
      latestListingOffers()
        .then((offers) => done(offers ? rowsFromOffers(offers) : undefined))
        .catch(() => done());
    return () => {
      live = false;
    };
  }, [initialRows, isEdit]);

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
    setImages((list) => list.filter((_, i) => i !== index));
  };

  const onTakePicture = async () => {
    try {
      const address = await takePicture();
      if (!address) {
        console.log('No picture was taken');
        return;
      }
      if (address.startsWith('blob:')) objectUrls.current.push(address);
      setImages((list) => [...list, { src: address }]);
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
      setImages((list) => [...list, ...read.map((src) => ({ src }))]);
    } catch (error) {
      showError(`The pictures could not be read. ${messageOf(error)}`);
    }
  };

  const updatePickup = (key: number, change: Partial<PickupRow>) =>
    setPickup((rows) => rows.map((row) => (row.key === key ? { ...row, ...change, received: null } : row)));
  const updatePaid = (key: number, change: Partial<PaidRow>) =>
    setPaid((rows) => rows.map((row) => (row.key === key ? { ...row, ...change, received: null } : row)));

  const save = async () => {
    void clearToast();
    const current = values();
    const found = fieldErrors(current);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    const problem = saveProblem(current);
    if (problem) {
      showError(problem);
      return;
    }
    let failure: string | null = null;
    // The overlay covers preparing the pictures too: that is the long part, and nothing may be pressed twice.
    const ran = await run(
      async () => {
        const pictures: File[] = [];
        try {
          for (const image of current.images) pictures.push(await preparePicture(image.src));
        } catch (error) {
          failure = `A picture could not be prepared for upload. ${messageOf(error)}`;
          return;
        }
        try {
          await saveProduct({ ...current, address: text(product.address), id: product.id }, pictures);
        } catch (error) {
          failure = messageOf(error);
        }
      },
      { busy: 'Saving. Please wait...' },
    );
    if (!ran) return;
    if (failure !== null) {
      showError(failure);
      return;
    }
    showSuccess(
      'Product submitted for admin verification. Check the "Pending Products" tab to see unpublished listings. Buyers cannot see it until it is approved.',
    );
    onComplete();
  };

  const archive = async () => {
    const id = product.id;
    if (id === undefined) return;
    let failure: string | null = null;
    const ran = await run(
      async () => {
        try {
          await archiveProduct(id);
        } catch (error) {
          failure = messageOf(error);
        }
      },
      { busy: 'Deleting. Please wait...' },
    );
    if (!ran) return;
    if (failure !== null) {
      showError(failure);
      return;
    }
    showSuccess('Product Archived Successfully!');
    onArchived(id);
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
      <IonContent className="ion-padding product-editor">
        <IonSelect
          label="Category"
          labelPlacement="floating"
          placeholder="Select Category"
          interface="popover"
          fill="outline"
          value={categoryId === '' ? undefined : categoryId}
          onIonChange={(event) => setCategoryId(text(event.detail.value))}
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
                      onClick={() => setGallery(i)}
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
          onDismiss={() => setGallery(null)}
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
          onIonInput={(event) => setTitle(text(event.detail.value))}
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
          onIonInput={(event) => setDescription(text(event.detail.value))}
        />
        <FieldError message={errors.description} />

        <OfferRows
          heading="Delivery/Pickup Locations"
          ready={rowsReady}
          rows={pickup}
          rowClass="pickup-row"
          removeName="Remove pickup location"
          addLabel="Add More Locations"
          onAdd={() => setPickup((rows) => [...rows, blankPickupRow()])}
          onRemove={(key) => setPickup((rows) => rows.filter((r) => r.key !== key))}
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
          onAdd={() => setPaid((rows) => [...rows, blankPaidRow()])}
          onRemove={(key) => setPaid((rows) => rows.filter((r) => r.key !== key))}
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
          onIonInput={(event) => setPrice(text(event.detail.value))}
        />
        <FieldError message={errors.price} />

        <IonInput
          type="number"
          inputmode="numeric"
          label="Available Stock"
          labelPlacement="floating"
          fill="outline"
          value={stock}
          onIonInput={(event) => setStock(text(event.detail.value))}
        />
        <FieldError message={errors.stock} />

        <IonSelect
          label="Condition"
          labelPlacement="floating"
          fill="outline"
          placeholder="Condition of Item"
          interface="popover"
          value={condition === '' ? undefined : condition}
          onIonChange={(event) => setCondition(text(event.detail.value))}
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
