import type { SpinnerTypes } from '@ionic/core/components';
import { useEffect, useMemo, useRef } from 'react';

/**
 * The busy overlay, its code loaded at the first run that asks for it: the home page's actions and a
 * page's plain reads need none, and the overlay's code stays out of what they load.
 */
export function useLazyOverlay(spinner?: SpinnerTypes) {
  const open = useRef(false);
  const overlay = useMemo(
    () => ({
      show: async (message: string) => {
        open.current = true;
        const { showBusy } = await import('./busy.ts');
        // Closed again while the code was on its way.
        if (open.current) await showBusy(message, spinner);
      },
      hide: async () => {
        if (!open.current) return;
        open.current = false;
        const { hideBusy } = await import('./busy.ts');
        await hideBusy();
      },
    }),
    [spinner],
  );
  useEffect(() => () => void overlay.hide(), [overlay]);
  return overlay;
}
