import type { SpinnerTypes } from '@ionic/core/components';
import { useCallback } from 'react';
import { messageOf } from '../net/ApiClient.ts';
import { useLazyOverlay } from './lazyOverlay.ts';
import { useSingleFlight } from './useSingleFlight.ts';

export interface RunOptions<T> {
  /** The busy overlay's message while the work runs; no overlay when left out. */
  busy?: string;
  /** The page's fixed prefix, put before the server's or the network's message. */
  failure?: string;
  /** Called with the work's answer, once the overlay has closed. */
  onDone?: (value: T) => void;
  /** Called with the prefixed text of a failure, once the overlay has closed. Without it, a failure is thrown. */
  onError?: (text: string, error: unknown) => void;
}

export interface Action {
  /**
   * Runs one piece of work. While it runs, another run is ignored, so a double tap never sends twice:
   * the answer is true once the work went through, false for an ignored run or a failure.
   */
  run: <T>(work: () => Promise<T>, options?: RunOptions<T>) => Promise<boolean>;
  /** Whether a run is under way (for a button's disabled state or label). */
  pending: boolean;
}

/** The one way a page runs an action against the server. */
export function useAction(spinner?: SpinnerTypes): Action {
  const { begin, end, pending } = useSingleFlight();
  const overlay = useLazyOverlay(spinner);

  const run = useCallback(
    async <T>(work: () => Promise<T>, options: RunOptions<T> = {}): Promise<boolean> => {
      if (!begin()) return false;
      // The request goes out while the overlay opens; it closes only once it has opened.
      // Its code may fail to arrive (offline before it was ever loaded): the work's outcome still counts.
      const shown =
        options.busy === undefined
          ? null
          : overlay
              .show(options.busy)
              .catch((error) => console.warn('Busy overlay not shown:', messageOf(error)));
      let outcome: { ok: true; value: T } | { ok: false; error: unknown };
      try {
        outcome = { ok: true, value: await work() };
      } catch (error) {
        outcome = { ok: false, error };
      }
      end();
      if (shown) {
        await shown;
        // Closed before the page goes on: a sheet or toast opening while the overlay closes can leave
        // the page hidden from screen readers.
        await overlay.hide().catch(() => undefined);
      }
      if (outcome.ok) {
        options.onDone?.(outcome.value);
        return true;
      }
      if (!options.onError) throw outcome.error;
      options.onError((options.failure ?? '') + messageOf(outcome.error), outcome.error);
      return false;
    },
    [begin, end, overlay],
  );

  return { run, pending };
}
