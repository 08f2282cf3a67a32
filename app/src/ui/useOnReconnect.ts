import { useEffect, useRef } from 'react';
import { useOnline } from '../net/online.ts';

/** Runs `again` each time the network returns (a page's own retry of what failed offline). */
export function useOnReconnect(again: () => void): void {
  const online = useOnline();
  const was = useRef(online);
  const latest = useRef(again);
  latest.current = again;
  useEffect(() => {
    if (online && !was.current) latest.current();
    was.current = online;
  }, [online]);
}
