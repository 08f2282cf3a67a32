import { useIonAlert } from '@ionic/react';
import { type Dispatch, type RefObject, useEffect, useState } from 'react';
import { messageOf } from '../../net/ApiClient.ts';
import { clearToast, useErrorToast, useSuccessToast } from '../../ui/toasts.ts';
import type { Action } from '../../ui/useAction.ts';
import { preparePicture, saveProduct } from '../api.ts';
import { type EditorValues, fieldErrors, saveProblem } from '../checks.ts';
import { type EditorAction, type EditorState, text } from '../editorState.ts';
import type { ChosenProduct } from '../listing.ts';

export const ON_SALE_SAVE =
  'Saving sends this listing to validation again: buyers cannot see or buy it, and a featured placement does not show, until it is approved. To change only the price, the stock or the promotion, use Instant Update instead, which keeps it on sale.';

interface SaveListing {
  product: ChosenProduct;
  state: EditorState;
  dispatch: Dispatch<EditorAction>;
  run: Action['run'];
  /** The sheet's content, scrolled to the first field a refused save shows. */
  sheet: RefObject<HTMLIonContentElement | null>;
  onComplete: () => void;
}

/** Checks the listing as typed and sends it, with all its pictures, to validation again. */
export function useSaveListing({ product, state, dispatch, run, sheet, onComplete }: SaveListing) {
  const showError = useErrorToast();
  const showSuccess = useSuccessToast();
  const [presentAlert] = useIonAlert();

  const values = (): EditorValues => ({
    categoryId: state.categoryId,
    title: state.title,
    description: state.description,
    price: state.price,
    stock: state.stock,
    condition: state.condition,
    pickup: state.pickup,
    paid: state.paid,
    images: state.images,
  });

  // A refused save shows its first field, which may be far above the Save button.
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    sheet.current?.querySelector('.field-error')?.scrollIntoView({ block: 'center' });
  }, [refusals, sheet]);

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

  return save;
}
