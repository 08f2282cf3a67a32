import { useRef } from 'react';
import type { ResultItem } from './searchLogic.ts';

/** Tiles keep their identity when the order changes; the same product may be listed twice. */
export function useTileKeys() {
  const tileKeys = useRef({ next: 0, of: new WeakMap<ResultItem, number>() });
  return (item: ResultItem) => {
    const keys = tileKeys.current;
    let key = keys.of.get(item);
    if (key === undefined) {
      key = ++keys.next;
      keys.of.set(item, key);
    }
    return key;
  };
}
