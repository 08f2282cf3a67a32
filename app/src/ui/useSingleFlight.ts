import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One piece of work at a time: a run while another is under way is ignored (the answer is false). The
 * floor of `useAction`, for work that needs neither the busy overlay nor an error text, such as the
 * home page's; a failure is thrown to the caller.
 */
export function useSingleFlight() {
  const running = useRef(false);
  const mounted = useRef(true);
  const [pending, setPending] = useState(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const begin = useCallback(() => {
    if (running.current) return false;
    running.current = true;
    setPending(true);
    return true;
  }, []);
  const end = useCallback(() => {
    running.current = false;
    if (mounted.current) setPending(false);
  }, []);

  const run = useCallback(
    async (work: () => Promise<unknown>): Promise<boolean> => {
      if (!begin()) return false;
      try {
        await work();
        return true;
      } finally {
        end();
      }
    },
    [begin, end],
  );

  return { run, pending, begin, end };
}
