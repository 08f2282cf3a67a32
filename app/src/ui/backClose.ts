import { type RefObject, useEffect, useRef } from 'react';

// How a sheet closes when the phone's or the browser's back asks it to: the same way as its ✕ (which
// may ask before dropping what was typed). A sheet that registers nothing is dismissed as cancelled.
const closers = new WeakMap<Element, () => void>();

const SHEETS = 'ion-modal, ion-popover';

/** The close that back uses for the sheet holding `inside`, kept current with every render. */
export function useBackClose(inside: RefObject<HTMLElement | null>, close: () => void): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    const sheet = inside.current?.closest(SHEETS);
    if (!sheet) return;
    const run = () => latest.current();
    closers.set(sheet, run);
    return () => {
      if (closers.get(sheet) === run) closers.delete(sheet);
    };
  }, [inside]);
}

export function backCloserOf(overlay: Element): (() => void) | undefined {
  return closers.get(overlay);
}
