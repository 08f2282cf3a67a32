import { useIonToast } from '@ionic/react';
import { alertCircleOutline, checkmarkCircleOutline } from 'ionicons/icons';
import { useCallback } from 'react';

/** Errors outside a form: danger colour, an error icon, and a "Dismiss" button; no time limit. */
export function useErrorToast(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) =>
      void present({
        message,
        color: 'danger',
        icon: alertCircleOutline,
        duration: 0,
        buttons: [{ text: 'Dismiss', role: 'cancel' }],
      }),
    [present],
  );
}

/** Short confirmations, such as a copy to the clipboard: 3 seconds. */
export function useNoticeToast(): (message: string) => void {
  const [present] = useIonToast();
  return useCallback(
    (message: string) =>
      void present({ message, duration: 3000, icon: checkmarkCircleOutline, position: 'bottom' }),
    [present],
  );
}
