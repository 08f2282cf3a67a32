// The scroll keeper's decisions, kept apart from the DOM so they can be tested on their own.

export const POSITION_PREFIX = 'scrollPosition_';
export const DIRECT_SAVE_PREFIX = 'scrollPosition_directSave_';
export const IS_BACK_PREFIX = 'scrollPosition_isBack_';

// The set-password and channel links carry their one-time code in the path.
const LINK_CODE = /^(\/+(?:verifyemail|chanel)\/+)[^/]+/i;

/** The path as the log may show it: without a link's code. */
export const loggedPath = (path: string) => path.replace(LINK_CODE, '$1***');

export const positionKey = (path: string) => POSITION_PREFIX + path;
export const directSaveKey = (path: string) => DIRECT_SAVE_PREFIX + path;
export const isBackKey = (path: string) => IS_BACK_PREFIX + path;

export const TRACK_EVERY_MS = 500;
export const ROUTE_GUARD_MS = 1200;
/** Timed restore attempts after a route change, on top of the immediate one. */
export const ROUTE_RESTORE_DELAYS = [100, 300, 600, 1000, 1500, 2000, 3000] as const;
export const MAX_TIMED_ATTEMPTS = 8;
export const ENTERED_RESTORE_DELAYS = [0, 100, 300, 500, 800, 1200, 2000] as const;
export const ADDED_CONTENT_DELAYS = [1, 50, 200] as const;
export const FLAGS_KEPT_MS = 5000;
export const SETTLE_CHECK_MS = 50;
/** How far a restored offset may be from its target before it is corrected. */
export const TOLERANCE = 10;
/** Distances this small are not worth a scroll-by. */
const MIN_SCROLL_BY = 5;

export type HistoryOperation = 'push' | 'replace' | 'pop';

export interface RouteChangeFacts {
  lastOperation: HistoryOperation | null;
  backFlag: boolean;
  direction: string | undefined;
  /** The document itself was opened by the browser's back or forward button (first route only). */
  openedByHistoryStep: boolean;
}

/** Whether a route change returns to a page rather than moving on to it. */
export function countsAsGoingBack(facts: RouteChangeFacts): boolean {
  return (
    (facts.lastOperation !== 'push' && facts.backFlag) ||
    facts.direction === 'back' ||
    facts.openedByHistoryStep
  );
}

/** A stored offset: a decimal integer, anything else counts as 0. */
export function parseOffset(value: string | null | undefined): number {
  if (value == null || !/^\s*-?\d+\s*$/.test(value)) return 0;
  return Number.parseInt(value, 10);
}

/** Index of the top closest to the target; the first of equally close ones; -1 when there is none. */
export function nearestIndex(tops: readonly number[], target: number): number {
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  tops.forEach((top, index) => {
    const distance = Math.abs(top - target);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

export interface Surface {
  scrollTop: number;
}

/** A content area as the restore sees it; every means is optional. */
export interface RestorableArea {
  /** The part whose offset can be read and set at once, when it can be reached now. */
  surface: Surface | null;
  scrollToPoint?: (x: number, y: number, duration: number) => Promise<void> | void;
  scrollByPoint?: (x: number, y: number, duration: number) => Promise<void> | void;
  scrollElement?: () => Promise<Surface>;
  /** Brings the element whose top is nearest to the offset to the top of the area. */
  bringNearestToTop?: (offset: number) => void;
}

export interface RestoreEnv {
  later: (ms: number, run: () => void) => void;
  warn: (...details: unknown[]) => void;
  error: (...details: unknown[]) => void;
}

const LOG = '[Global Scroll]';

/** Puts one content area at the offset, trying each means in turn; true when one took. */
export async function restoreInto(area: RestorableArea, target: number, env: RestoreEnv): Promise<boolean> {
  try {
    const { surface } = area;
    if (surface) {
      surface.scrollTop = target;
      env.later(SETTLE_CHECK_MS, () => {
        if (Math.abs(surface.scrollTop - target) <= TOLERANCE) return;
        surface.scrollTop = target;
        // Only when the plain set still falls short: anchoring on an element would otherwise
        // move an exact position by up to the gap between elements.
        if (Math.abs(surface.scrollTop - target) > TOLERANCE) area.bringNearestToTop?.(target);
      });
      return true;
    }
    if (area.scrollToPoint) {
      try {
        await area.scrollToPoint(0, target, 0);
        return true;
      } catch (error) {
        env.warn(`${LOG} scrollToPoint failed:`, error);
      }
    }
    if (area.scrollByPoint) {
      try {
        // Without a surface the current offset cannot be read, so it counts as 0.
        const distance = target;
        if (Math.abs(distance) > MIN_SCROLL_BY) await area.scrollByPoint(0, distance, 0);
        return true;
      } catch (error) {
        env.warn(`${LOG} scrollByPoint failed:`, error);
      }
    }
    if (area.scrollElement) {
      try {
        (await area.scrollElement()).scrollTop = target;
        return true;
      } catch (error) {
        env.warn(`${LOG} Could not reach the scroll element:`, error);
      }
    }
    return false;
  } catch (error) {
    env.error(`${LOG} Could not restore scroll:`, error);
    return false;
  }
}
