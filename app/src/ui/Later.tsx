import { type ReactNode, startTransition, useEffect, useState } from 'react';

/**
 * Draws its children just after it is itself first drawn, in a task of their own: parts the first
 * paint does not need (a closed menu or sheet) then do not add to the task that builds the rest of
 * the screen, which on a slow phone already holds the page's thread for long. React schedules the
 * drawing itself (no timer), so it comes however the page's clock runs.
 */
export function Later({ children }: { children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => startTransition(() => setReady(true)), []);
  return ready ? children : null;
}
