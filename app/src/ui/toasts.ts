import { type ToastOptions, toastController } from '@ionic/core/components';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback } from 'react';

let current: HTMLIonToastElement | null = null;
// Toasts are shown one after the other: two quick calls never leave both on screen.
let queue: Promise<void> = Promise.resolve();

const visible = (el: Element) => {
  const box = el.getBoundingClientRect();
  return (
    box.height > 0 &&
    box.bottom > 0 &&
    box.top < window.innerHeight &&
    box.right > 0 &&
    box.left < window.innerWidth
  );
};

type ModalState = HTMLElement & { presented?: boolean };

/** The open sheet or dialog on top, if any; one sliding away no longer counts. */
function topOverlay(): HTMLElement | null {
  const open = Array.from(document.querySelectorAll<ModalState>('ion-modal')).filter(
    (modal) =>
      !modal.classList.contains('overlay-hidden') &&
      modal.presented !== false &&
      modal.style.pointerEvents !== 'none' &&
      visible(modal),
  );
  open.sort((a, b) => Number(a.style.zIndex || 0) - Number(b.style.zIndex || 0));
  return open.at(-1) ?? null;
}

/**
 * The header under which a lasting toast goes: that of the open sheet, else the lowest header of the
 * page shown. Below it the toast covers only content that scrolls, never a header's or a footer's buttons.
 */
export function toastAnchor(): HTMLElement | undefined {
  const overlay = topOverlay();
  const headers = Array.from((overlay ?? document).querySelectorAll<HTMLElement>('ion-header')).filter(
    (header) => visible(header) && (overlay !== null || header.closest('ion-modal') === null),
  );
  let lowest: HTMLElement | undefined;
  for (const header of headers) {
    if (header.getBoundingClientRect().top > window.innerHeight / 2 && overlay === null) continue;
    if (!lowest || header.getBoundingClientRect().bottom > lowest.getBoundingClientRect().bottom)
      lowest = header;
  }
  return lowest;
}

/**
 * One toast at a time, the newest winning. Ionic's own toast hook ignores a second toast while the first
 * is open, and error toasts never close by themselves, so later messages would be lost.
 */
export function showToast(options: ToastOptions): Promise<void> {
  const shown = queue.then(() => present(options));
  queue = shown.catch(() => undefined);
  return shown;
}

async function present(options: ToastOptions): Promise<void> {
  // The toast's own code loads with the first toast, not with the first page.
  (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
  const lasting = !options.duration;
  const toast = await toastController.create(
    lasting ? { ...options, position: 'top', positionAnchor: toastAnchor() } : options,
  );
  const previous = current;
  current = toast;
  void toast.onDidDismiss().then(() => {
    if (current === toast) current = null;
  });
  if (previous) await previous.dismiss().catch(() => undefined);
  await toast.present();
}

/** Takes the toast on screen away, when a new attempt makes what it said stale. */
export function clearToast(): Promise<void> {
  const cleared = queue.then(async () => {
    await current?.dismiss().catch(() => undefined);
  });
  queue = cleared.catch(() => undefined);
  return cleared;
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

/**
 * A success or error toast; with no time limit it carries a "Dismiss" button and goes under the header
 * of what is shown (a given position applies to timed toasts only).
 */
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

/** Success and error toasts that stay until dismissed, under the header of the sheet or page shown. */
export function useStayingToast(
  position: 'top' | 'bottom' = 'bottom',
): (kind: ToastKind, message: string) => void {
  return useCallback(
    (kind: ToastKind, message: string) => void showKindToast(kind, message, { position }),
    [position],
  );
}
