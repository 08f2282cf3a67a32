import { useCallback, useEffect, useRef, useState } from 'react';
import { messageOf } from '../net/ApiClient.ts';
import { useLazyOverlay } from './lazyOverlay.ts';
import { useListProgress } from './useListProgress.ts';

type ProgressPace = Parameters<typeof useListProgress>[0];

const noop = () => undefined;

export interface ServerListOptions<T> {
  /** Takes the newest answer. */
  onData: (data: T) => void;
  /** Takes the newest load's failure; without it, the bar stops where it was and nothing else changes. */
  onError?: (error: unknown) => void;
  /** The progress bar's pace (the list pages' by default); false for a read that shows no bar. */
  pace?: ProgressPace | false;
}

export interface LoadOptions {
  /** Names the load: one with the key of the load under way is ignored. */
  key?: string;
  /** The busy overlay's message while the load is the newest under way; no overlay when left out. */
  busy?: string;
}

export interface ServerList<T> {
  /**
   * Loads anew. Only the newest load's answer or failure is taken, so a slow earlier answer never
   * replaces a later one; a load with the key of the one under way (a double tap) is ignored.
   */
  load: (fetch: () => Promise<T>, options?: LoadOptions) => Promise<void>;
  /** Runs the last load again. */
  retry: () => Promise<void>;
  /** Whether a load is under way. */
  loading: boolean;
  /** The progress bar's figures. */
  value: number;
  buffer: number;
  /** Sets the bar, for a page that shows what it kept instead of loading. */
  setProgress: (value: number, buffer: number) => void;
}

/** The one way a page reads a list (or a record) from the server. */
export function useServerList<T>({ onData, onError, pace }: ServerListOptions<T>): ServerList<T> {
  const bar = useListProgress(pace === false ? undefined : pace);
  const { value, buffer } = bar;
  const start = pace === false ? noop : bar.start;
  const finish = pace === false ? noop : bar.finish;
  const [loading, setLoading] = useState(false);
  const overlay = useLazyOverlay();
  const newest = useRef(0);
  const underWay = useRef<string | undefined>(undefined);
  const last = useRef<(() => Promise<T>) | null>(null);
  const mounted = useRef(true);
  // The handlers of the latest render: a load started earlier still hands its answer to the page as it is now.
  const handlers = useRef({ onData, onError });
  handlers.current = { onData, onError };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // An answer arriving after the page has gone is dropped.
      newest.current += 1;
    };
  }, []);

  const load = useCallback(
    async (fetch: () => Promise<T>, { key, busy }: LoadOptions = {}) => {
      // Asked for after the page has gone (by a late timer or answer): nothing is sent.
      if (!mounted.current) return;
      if (key !== undefined && underWay.current === key) return;
      const mine = ++newest.current;
      underWay.current = key;
      last.current = fetch;
      setLoading(true);
      start();
      // A newer load's overlay replaces this one's.
      const shown = busy === undefined ? null : overlay.show(busy);
      try {
        const data = await fetch();
        if (mine !== newest.current) return;
        handlers.current.onData(data);
        finish();
      } catch (error) {
        if (mine !== newest.current) return;
        handlers.current.onError?.(error);
      } finally {
        if (mine === newest.current) {
          underWay.current = undefined;
          if (mounted.current) setLoading(false);
          if (shown) await shown.then(() => overlay.hide());
        }
      }
    },
    [start, finish, overlay],
  );

  const retry = useCallback(() => (last.current ? load(last.current) : Promise.resolve()), [load]);

  return { load, retry, loading, value, buffer, setProgress: bar.set };
}

/**
 * A list page's records (one segment of them at a time). A failed load is said as a failure and leaves
 * no list standing: an empty one would claim there is nothing, an old one may be another segment's.
 */
export function useRecordList<T>() {
  const [records, setRecords] = useState<T[]>([]);
  const [failure, setFailure] = useState<string | null>(null);
  // Set by the first answer: an empty list before it is no answer yet.
  const [answered, setAnswered] = useState(false);
  const list = useServerList<T[]>({
    onData: (next) => {
      setRecords(next);
      setFailure(null);
      setAnswered(true);
    },
    onError: (error) => {
      setRecords([]);
      setFailure(messageOf(error));
    },
  });
  return { ...list, records, setRecords, failure, answered };
}
