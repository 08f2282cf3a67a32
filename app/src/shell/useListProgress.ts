import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The list pages' progress bar: 0.25 and buffer 0.06 when a request starts; after the answer both
 * rise by 0.25 each second until full.
 */
export function useListProgress() {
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
        const grow = (n: number) => (n >= 1 ? 1 : n + 0.25);
        const next = { value: grow(current.value), buffer: grow(current.buffer) };
        if (next.value >= 1 && next.buffer >= 1) stop();
        return next;
      });
    }, 1000);
  }, [stop]);

  useEffect(() => stop, [stop]);

  return { ...progress, start, finish, set: setProgress };
}
