import { loadingController, type SpinnerTypes } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-loading.js';
import { useEffect, useMemo, useRef } from 'react';

// Openings and closings run strictly one after the other: an overlay closed while it is still opening
// stays on screen, and one opened while another closes can leave the page hidden from screen readers.
let queue: Promise<void> = Promise.resolve();
let current: HTMLIonLoadingElement | null = null;

function inTurn(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch((error: unknown) => {
    console.warn('Busy overlay:', error instanceof Error ? error.message : error);
  });
  return queue;
}

/**
 * Shows the busy overlay with a message, replacing one already shown. Resolves as soon as the overlay
 * starts to appear, so the work it announces is not held up by the animation; a later close still
 * waits for the animation to end.
 */
export function showBusy(message: string, spinner?: SpinnerTypes): Promise<void> {
  let begun: () => void = () => undefined;
  const appearing = new Promise<void>((resolve) => {
    begun = resolve;
  });
  void inTurn(async () => {
    defineCustomElement();
    if (current) await current.dismiss();
    current = await loadingController.create({ message, spinner });
    const presenting = current.present();
    begun();
    await presenting;
  }).finally(begun);
  return appearing;
}

/** Closes the busy overlay, if one is shown. */
export function hideBusy(): Promise<void> {
  return inTurn(async () => {
    const shown = current;
    current = null;
    if (shown) await shown.dismiss();
  });
}

export interface BusyOverlay {
  show(message: string): Promise<void>;
  hide(): Promise<void>;
}

/** The busy overlay for a component that opens and closes it itself; closed when the component goes. */
export function useBusyOverlay(spinner?: SpinnerTypes): BusyOverlay {
  const open = useRef(false);
  const overlay = useMemo<BusyOverlay>(
    () => ({
      show: (message) => {
        open.current = true;
        return showBusy(message, spinner);
      },
      hide: () => {
        if (!open.current) return Promise.resolve();
        open.current = false;
        return hideBusy();
      },
    }),
    [spinner],
  );
  useEffect(() => () => void overlay.hide(), [overlay]);
  return overlay;
}
