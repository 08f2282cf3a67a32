import { type ToastOptions, toastController } from '@ionic/core/components';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback } from 'react';
import { copyText } from '../platform/clipboard.ts';

let current: HTMLIonToastElement | null = null;

/**
 * One toast at a time, the newest winning. Ionic's own toast hook ignores a second toast while the first
 * is open, and error toasts never close by themselves, so later messages would be lost.
 */
export async function showToast(options: ToastOptions): Promise<void> {
  // The toast's own code loads with the first toast, not with the first page.
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const previous = current;
  const toast = await toastController.create(options);
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  if (previous) await previous.dismiss().catch(() => undefined);
  await toast.present();
}

/** Errors outside a form: danger colour, an error icon, and a "Dismiss" button; no time limit. */
export function useErrorToast(): (message: string) => void {
  return useCallback(
    (message: string) =>
      void showToast({
        message,
        color: 'danger',
        icon: alertCircleOutline,
        duration: 0,
        buttons: [{ text: 'Dismiss', role: 'cancel' }],
      }),
    [],
  );
}

/** Short confirmations, such as a copy to the clipboard: 3 seconds. */
export function useNoticeToast(): (message: string) => void {
  return useCallback(
    (message: string) =>
      void showToast({ message, duration: 3000, icon: checkmarkCircleOutline, position: 'bottom' }),
    [],
  );
}

export type ToastKind = 'success' | 'error';

/** A success or error toast; with no time limit it carries a "Dismiss" button. */
export function showKindToast(
  kind: ToastKind,
  message: string,
  { duration = 0, position = 'bottom' }: { duration?: number; position?: 'top' | 'bottom' } = {},
): Promise<void> {
  return showToast({
    message,
    color: kind === 'success' ? 'success' : 'danger',
    icon: kind === 'success' ? checkmarkCircleOutline : alertCircleOutline,
    duration,
    position,
    buttons: duration === 0 ? [{ text: 'Dismiss', role: 'cancel' }] : [],
  });
}

/** Success notices that stay until dismissed, unless a duration is given. */
export function useSuccessToast(): (message: string, duration?: number) => void {
  return useCallback(
    (message: string, duration = 0) => void showKindToast('success', message, { duration }),
    [],
  );
}

/** Success and error toasts that stay until dismissed, at the given edge of the screen. */
export function useStayingToast(
  position: 'top' | 'bottom' = 'bottom',
): (kind: ToastKind, message: string) => void {
  return useCallback(
    (kind: ToastKind, message: string) => void showKindToast(kind, message, { position }),
    [position],
  );
}

/** Copies a value to the clipboard and says so (or that it failed) for 3 seconds. */
export function useCopyWithToast(): (value: string, done?: string) => Promise<void> {
  return useCallback(async (value: string, done = 'Copied to clipboard.') => {
    try {
      await copyText(value);
      void showKindToast('success', done, { duration: 3000 });
    } catch (error) {
      console.error('Failed to copy text:', error);
      void showKindToast('error', 'Failed to copy text to clipboard.', { duration: 3000 });
    }
  }, []);
}
