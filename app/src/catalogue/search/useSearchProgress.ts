/*
 * Keeps a progress bar's value and buffer next to one interval timer: start and set halt the timer
 * before writing fixed numbers, and finish is the call that makes both climb to 1.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

const TICK_MS = 500;
const STEP = 0.25;

/** The search page's progress bar: 0.25 / 0.06 at a request, then both rise by 0.25 every 500 ms. */
export function useSearchProgress() {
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
        const grow = (n: number) => Math.min(1, n + STEP);
        const next = { value: grow(current.value), buffer: grow(current.buffer) };
        // From 0.25 and 0.06 the value is full on the third tick, but the buffer goes 0.31, 0.56,
        // 0.81, 1, so the timer ends on the fourth.
        if (next.value >= 1 && next.buffer >= 1) stop();
        return next;
      });
    }, TICK_MS);
  }, [stop]);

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
