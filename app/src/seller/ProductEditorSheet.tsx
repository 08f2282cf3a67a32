/*
 * Shows the form in which a seller writes a new listing or changes an existing one. All form
 * values, pictures, offer rows and errors sit in one reducer state: fields dispatch what is typed,
 * the hooks for offers and pictures dispatch their own results, and the new state is drawn again.
 * Closing, saving and archiving are each built by a hook from that state or the record, and the
 * header and footer only trigger them.
 */
import { IonContent, IonInput, IonSelect, IonSelectOption, IonTextarea } from '@ionic/react';
import { useReducer, useRef } from 'react';
import { useCategories } from '../stores/catalogue.ts';
import { useBackClose } from '../ui/backClose.ts';
import { useAction } from '../ui/useAction.ts';
import { EditorFooter } from './editor/EditorFooter.tsx';
import { EditorPictures } from './editor/EditorPictures.tsx';
import { FieldError } from './editor/FieldError.tsx';
import { PaidOffers, PickupOffers } from './editor/OfferFields.tsx';
import { useArchiveListing } from './editor/useArchiveListing.ts';
import { useDiscardChanges } from './editor/useDiscardChanges.ts';
import { useEditorPictures } from './editor/useEditorPictures.ts';
import { useLatestOffers } from './editor/useLatestOffers.ts';
import { useSaveListing } from './editor/useSaveListing.ts';
import { editorReducer, initialEditorState, type TextField, text } from './editorState.ts';
import type { ChosenProduct } from './listing.ts';
import './ProductEditorSheet.css';
import { SheetHeader } from '../ui/SheetHeader.tsx';

/**
 * Both the hard limit of the text area and the base of its counter: 30 characters typed show 1970
 * remaining.
 */
const DESCRIPTION_MAX = 2000;

interface ProductEditorSheetProps {
  /**
   * Without an id it stands for a new listing, and the footer then offers no archiving.
   */
  product: ChosenProduct;
  /**
   * Handed only to useDiscardChanges; the header and the back handling call requestClose instead,
   * so neither skips that step.
   */
  onClose: () => void;
  /**
   * The owner answers by closing this sheet and loading its list again.
   */
  onComplete: () => void;
  /** After a successful archiving, with the listing's id. */
  onArchived: (id: number) => void;
}

/** Creates or edits a listing; every save sends it, with all its pictures, to validation again. */
export function ProductEditorSheet({ product, onClose, onComplete, onArchived }: ProductEditorSheetProps) {
  const categories = useCategories((s) => s.categories);
  // One run serves both saving and archiving, so the two go through the same action handling.
  const { run } = useAction();

  // The third argument makes React call initialEditorState(product) for the first render only. A
  // different product passed later would not refill the form, which is why the owner remounts the
  // sheet with a new key.
  const [state, dispatch] = useReducer(editorReducer, product, initialEditorState);
  const { categoryId, title, description, price, stock, condition, images, pickup, paid, rowsReady, errors } =
    state;
  // Takes a field name and returns the handler for it, serving text inputs and selects alike.
  // Typing 12 as stock dispatches a typed action with field stock and the value after text has
  // converted it.
  const type = (field: TextField) => (event: CustomEvent<{ value?: unknown }>) =>
    dispatch({ type: 'typed', field, value: text(event.detail.value) });

  // Takes dispatch along with the state, so offers enter the form through the reducer; rowsReady
  // in that state tells both offer groups whether their rows can be used.
  useLatestOffers(product, state, dispatch);
  const pictures = useEditorPictures(images, dispatch);
  const requestClose = useDiscardChanges(state, onClose);
  // The scrolling content element, shared by the back handling and the save hook.
  const sheet = useRef<HTMLIonContentElement>(null);
  useBackClose(sheet, requestClose);
  // Gets the state of the current render, so the function must be taken anew on each render; one
  // kept from earlier would work with older values.
  const save = useSaveListing({ product, state, dispatch, run, sheet, onComplete });
  const confirmArchive = useArchiveListing(product, run, onArchived);

  // An empty category or condition is passed as undefined so that the select shows its
  // placeholder. Category ids are turned into strings because the state holds strings: id 7 has to
  // match "7" to appear selected. Errors are keyed by their own names, so categoryId is reported
  // under category.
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

        <EditorPictures
          images={images}
          gallery={state.gallery}
          onZoom={(index) => dispatch({ type: 'galleryShown', index })}
          onRemove={pictures.removeImage}
          onTakePicture={() => void pictures.onTakePicture()}
          onUploadMultiple={() => void pictures.onUploadMultiple()}
        />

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

        <PickupOffers ready={rowsReady} rows={pickup} dispatch={dispatch} />
        <PaidOffers ready={rowsReady} rows={paid} dispatch={dispatch} />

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
      <EditorFooter
        canArchive={product.id !== undefined}
        onArchive={confirmArchive}
        onSave={() => void save()}
      />
    </>
  );
}
