/*
 * Opens a confirm alert and, once confirmed, sends the archive request through run, which gets the
 * busy text and the handlers for failure and success. The listing leaves the caller's screens only
 * through onArchived, called after success.
 */
import { useIonAlert } from '@ionic/react';
import { useErrorToast, useSuccessToast } from '../../ui/toasts.ts';
import type { Action } from '../../ui/useAction.ts';
import { archiveProduct } from '../api.ts';
import type { ChosenProduct } from '../listing.ts';

/** Archives a listing once the seller confirms; returns what opens the confirm. */
export function useArchiveListing(
  product: ChosenProduct,
  run: Action['run'],
  onArchived: (id: number) => void,
) {
  const showError = useErrorToast();
  const showSuccess = useSuccessToast();
  const [presentAlert] = useIonAlert();

  const archive = async () => {
    // The constant keeps its narrowing to a number inside the closures below. A new listing has no
    // id, so nothing is sent for it.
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

  // Confirm starts the archiving without handing its promise to the alert, so closing the alert
  // does not wait for the request.
  return () =>
    void presentAlert({
      header: 'Are you sure you want to proceed',
      message: 'Once you archive, it will not be available for sale.',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Confirm', role: 'confirm', handler: () => void archive() },
      ],
    });
}
