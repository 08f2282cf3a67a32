import { useCallback, useEffect, useRef, useState } from 'react';

interface ProgressPace {
  /** How often both figures rise by 0.25 after the answer. */
  tickMs: number;
  /** Whether a step stops at 1 (the search page) or may pass it on its last step (the list pages). */
  capped: boolean;
}

const LIST_PACE: ProgressPace = { tickMs: 1000, capped: false };

/**
 * The list pages' progress bar: 0.25 and buffer 0.06 when a request starts; after the answer both
 * rise by 0.25 each tick until full.
 */
export function useListProgress({ tickMs, capped }: ProgressPace = LIST_PACE) {
  const [progress, setProgress] = useState({ value: 0, buffer: 0.06 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const start = useCallback(() => {
    stop();
    setProgress({ value: 0.25, buffer: 0.06 });
  }, [stop]);

  const finish = useCallback(() => {
    stop();
    timer.current = setInterval(() => {
      setProgress((current) => {
        const grow = (n: number) => (n >= 1 ? 1 : capped ? Math.min(1, n + 0.25) : n + 0.25);
        const next = { value: grow(current.value), buffer: grow(current.buffer) };
        if (next.value >= 1 && next.buffer >= 1) stop();
        return next;
      });
    }, tickMs);
  }, [stop, tickMs, capped]);

  const set = useCallback(
    (value: number, buffer: number) => {
      stop();
      setProgress({ value, buffer });
    },
    [stop],
  );

  useEffect(() => stop, [stop]);

  return { ...progress, start, finish, set };
}
