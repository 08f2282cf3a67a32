import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { type NavigationType, useLocation, useNavigationType } from 'react-router-dom';
import { sessionStore } from '../platform/storage.ts';
import {
  ADDED_CONTENT_DELAYS,
  countsAsGoingBack,
  directSaveKey,
  ENTERED_RESTORE_DELAYS,
  FLAGS_KEPT_MS,
  type HistoryOperation,
  isBackKey,
  loggedPath,
  MAX_TIMED_ATTEMPTS,
  nearestIndex,
  parseOffset,
  positionKey,
  type RestorableArea,
  type RestoreEnv,
  ROUTE_GUARD_MS,
  ROUTE_RESTORE_DELAYS,
  restoreInto,
  SETTLE_CHECK_MS,
  TOLERANCE,
  TRACK_EVERY_MS,
} from './scrollLogic.ts';

const LOG = '[Global Scroll]';
const FORGET_SCROLL_DELAY_MS = 100;

/** Ionic's content element, with the methods it offers once it is defined. */
type ContentArea = HTMLElement & {
  getScrollElement?: () => Promise<HTMLElement>;
  scrollToPoint?: (
    x: number | undefined | null,
    y: number | undefined | null,
    duration?: number,
  ) => Promise<void>;
  scrollByPoint?: (x: number, y: number, duration: number) => Promise<void>;
};

const OVERLAY = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-loading, ion-toast';
/** Keys whose default action scrolls the page. */
const SCROLL_KEYS = new Set(['PageUp', 'PageDown', 'ArrowUp', 'ArrowDown', 'Home', 'End', ' ']);

const currentPath = () => window.location.pathname;

/** The part of a content area whose offset can be read and set at once, when it is rendered. */
function surfaceOf(area: ContentArea): HTMLElement | null {
  if (area.tagName !== 'ION-CONTENT') return area;
  return area.shadowRoot?.querySelector<HTMLElement>('.inner-scroll') ?? null;
}

function allContentAreas(): ContentArea[] {
  return Array.from(document.querySelectorAll<ContentArea>('ion-content'));
}

function isPageContent(area: Element): boolean {
  return area.closest(OVERLAY) === null && area.closest('ion-menu') === null;
}

/** The page's own content area, not one of a sheet or other overlay that it holds. */
function contentOf(page: Element): ContentArea | null {
  return (
    Array.from(page.querySelectorAll<ContentArea>('ion-content')).find(
      (area) => area.closest(OVERLAY) === null,
    ) ?? null
  );
}

function outletPages(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('ion-router-outlet > .ion-page'));
}

/** Top of each element inside the area, measured from the top of the area's scrolled content. */
function bringNearestToTop(area: ContentArea, surface: HTMLElement, offset: number): void {
  const elements = Array.from(area.querySelectorAll<HTMLElement>('*'));
  const base = surface.getBoundingClientRect().top - surface.scrollTop;
  const index = nearestIndex(
    elements.map((element) => element.getBoundingClientRect().top - base),
    offset,
  );
  elements[index]?.scrollIntoView({ block: 'start', inline: 'nearest', behavior: 'instant' });
}

function restorable(area: ContentArea): RestorableArea {
  const surface = surfaceOf(area);
  return {
    surface,
    scrollToPoint: area.scrollToPoint ? (x, y, duration) => area.scrollToPoint?.(x, y, duration) : undefined,
    scrollByPoint: area.scrollByPoint ? (x, y, duration) => area.scrollByPoint?.(x, y, duration) : undefined,
    scrollElement: area.getScrollElement?.bind(area),
    bringNearestToTop: surface ? (offset) => bringNearestToTop(area, surface, offset) : undefined,
  };
}

function openedByHistoryStep(): boolean {
  try {
    const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    return entry?.type === 'back_forward';
  } catch {
    return false;
  }
}

// Only the route the document opened at can have been reached by the browser's own history step.
let documentEntryHandled = false;

class Keeper {
  private tracked = 0;
  private readonly remembered = new Map<string, number>();
  private readonly attempts = new Map<string, number>();
  private backFlag = false;
  private lastOperation: HistoryOperation | null = null;
  private guard = false;
  /** Set when the user scrolls by hand; pending restore attempts then stand down. */
  private userScrolled = false;
  private poll: ReturnType<typeof setInterval> | undefined;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly teardown: (() => void)[] = [];
  /** The path each page was entered at, so that a page in transition is not taken for another. */
  private readonly pagePaths = new WeakMap<Element, string>();

  private readonly env: RestoreEnv = {
    later: (ms, run) =>
      this.later(ms, () => {
        if (!this.userScrolled) run();
      }),
    warn: (...details) => console.warn(...details),
    error: (...details) => console.error(...details),
  };

  start(): void {
    this.listen(document, 'click', this.onTap, true);
    this.listen(document, 'ionViewWillEnter', this.onPageWillEnter, true);
    this.listen(document, 'ionViewDidEnter', this.onPageEntered, true);
    this.listen(document, 'visibilitychange', this.onVisibility);
    this.listen(window, 'pagehide', this.onClosing);
    this.listen(window, 'scroll', this.onDocumentScroll, { passive: true });
    for (const type of ['wheel', 'touchmove'] as const) {
      this.listen(document, type, this.onUserScroll, { capture: true, passive: true });
    }
    this.listen(document, 'keydown', this.onKey, true);
    const observer = new MutationObserver(this.onAdded);
    observer.observe(document.body, { childList: true, subtree: true });
    this.teardown.push(() => observer.disconnect());
    this.startTracking();
  }

  stop(): void {
    this.stopTracking();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const undo of this.teardown.splice(0)) undo();
  }

  private listen(
    target: EventTarget,
    type: string,
    handler: (event: Event) => void,
    options?: boolean | AddEventListenerOptions,
  ): void {
    target.addEventListener(type, handler, options);
    this.teardown.push(() => target.removeEventListener(type, handler, options));
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      run();
    }, ms);
    this.timers.add(timer);
  }

  // --- tracking ---

  private startTracking(): void {
    this.stopTracking();
    this.poll = setInterval(this.track, TRACK_EVERY_MS);
  }

  private stopTracking(): void {
    if (this.poll !== undefined) clearInterval(this.poll);
    this.poll = undefined;
  }

  private readonly track = () => {
    const area = this.visibleArea(currentPath());
    const offset = area ? (surfaceOf(area)?.scrollTop ?? 0) : 0;
    if (offset > 0) this.tracked = Math.round(offset);
  };

  private readonly onDocumentScroll = () => {
    const offset = document.scrollingElement?.scrollTop ?? 0;
    if (offset > 0) this.tracked = Math.round(offset);
  };

  // --- pages ---

  /** A page entered at another path is never taken for this one, also while in transition. */
  private mayShow(page: Element, path: string): boolean {
    const entered = this.pagePaths.get(page);
    return entered === undefined || entered === path;
  }

  /** The page now shown for the path: the one entered at it, or else the one page not hidden. */
  private visiblePage(path: string): HTMLElement | null {
    const shown = outletPages().filter((page) => !page.classList.contains('ion-page-hidden'));
    const known = shown.filter((page) => this.pagePaths.get(page) === path);
    if (known.length > 0) return known[known.length - 1];
    const settled = shown.filter(
      (page) => !page.classList.contains('ion-page-invisible') && this.mayShow(page, path),
    );
    return settled.length === 1 ? settled[0] : null;
  }

  private visibleArea(path: string): ContentArea | null {
    const page = this.visiblePage(path);
    return page ? contentOf(page) : null;
  }

  /** Every content area that may hold the path's page, for when its page cannot be told. */
  private candidateAreas(path: string): ContentArea[] {
    return allContentAreas().filter((area) => {
      const page = area.closest('ion-router-outlet > .ion-page');
      return page === null || this.mayShow(page, path);
    });
  }

  private readonly onPageWillEnter = (event: Event) => {
    const page = event.target;
    if (page instanceof HTMLElement && page.parentElement?.tagName === 'ION-ROUTER-OUTLET') {
      this.pagePaths.set(page, currentPath());
    }
  };

  // --- saving ---

  private store(path: string, offset: number): void {
    const value = Math.round(offset);
    sessionStore.set(positionKey(path), String(value));
    this.remembered.set(path, value);
  }

  /** Reads an area's offset; the surface first, its scroll element when the surface says 0. */
  private async readArea(area: ContentArea): Promise<number> {
    let offset = surfaceOf(area)?.scrollTop ?? 0;
    if (offset === 0 && area.getScrollElement) {
      try {
        offset = (await area.getScrollElement()).scrollTop;
      } catch (error) {
        console.warn(`${LOG} Could not read the scroll element:`, error);
      }
    }
    return Math.round(offset);
  }

  /** Saves the position of the page at the path. What can be read at once is stored at once. */
  save(path: string): Promise<void> {
    try {
      if (this.tracked > 0) {
        this.store(path, this.tracked);
        return Promise.resolve();
      }
      const area = this.visibleArea(path);
      const areas = area ? [area] : this.candidateAreas(path);
      const pending: Promise<void>[] = [];
      for (const each of areas) {
        const now = Math.round(surfaceOf(each)?.scrollTop ?? 0);
        if (now > 0) this.store(path, now);
        else
          pending.push(
            this.readArea(each).then((offset) => {
              if (offset > 0) this.store(path, offset);
            }),
          );
      }
      return Promise.all(pending).then(
        () => undefined,
        (error) => console.error(`${LOG} Could not save scroll for ${loggedPath(path)}:`, error),
      );
    } catch (error) {
      console.error(`${LOG} Could not save scroll for ${loggedPath(path)}:`, error);
      return Promise.resolve();
    }
  }

  private readonly onTap = (event: Event) => {
    if (event.composedPath().some(navigates)) void this.save(currentPath());
  };

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden' && this.tracked > 0) {
      sessionStore.set(positionKey(currentPath()), String(this.tracked));
    }
  };

  private readonly onClosing = () => {
    void this.save(currentPath());
  };

  // --- history and route changes ---

  historyOperation(type: NavigationType): void {
    if (type === 'PUSH') this.lastOperation = 'push';
    else if (type === 'REPLACE') this.lastOperation = 'replace';
    else {
      this.backFlag = true;
      this.lastOperation = 'pop';
      // The step has already changed the path: this is the page being returned to. It keeps its own
      // saved offset; the tracked one still belongs to the page being left.
      if (this.tracked > 0) sessionStore.set(isBackKey(currentPath()), 'true');
    }
  }

  routeChange(from: string | null, to: string, direction: string | undefined): void {
    if (this.guard) return;
    this.guard = true;
    const back = countsAsGoingBack({
      lastOperation: this.lastOperation,
      backFlag: this.backFlag,
      direction,
      openedByHistoryStep: !documentEntryHandled && openedByHistoryStep(),
    });
    documentEntryHandled = true;
    if (from) void this.save(from);
    this.stopTracking();
    // What was tracked belongs to the page just saved; the page entered has its own offset.
    this.tracked = 0;
    this.userScrolled = false;
    this.attempts.set(to, 0);
    if (back || sessionStore.get(directSaveKey(to)) === 'true') {
      const stored = parseOffset(sessionStore.get(positionKey(to)));
      if (stored > 0) {
        console.log(`${LOG} Restoring ${loggedPath(to)} to ${stored}`);
        this.restore(to);
        for (const delay of ROUTE_RESTORE_DELAYS) {
          this.later(delay, () => {
            const made = this.attempts.get(to) ?? 0;
            if (made >= MAX_TIMED_ATTEMPTS || this.userScrolled) return;
            this.attempts.set(to, made + 1);
            this.restore(to);
          });
        }
      } else {
        this.scrollAllToTop();
      }
    } else {
      this.scrollAllToTop();
      // A flag left by a step whose route change was skipped must not pull a forward visit down.
      sessionStore.remove(isBackKey(to));
    }
    this.backFlag = false;
    this.lastOperation = null;
    sessionStore.remove(directSaveKey(to));
    this.later(ROUTE_GUARD_MS, () => {
      this.guard = false;
      this.startTracking();
    });
  }

  // --- restoring ---

  scrollAllToTop(): void {
    this.tracked = 0;
    for (const area of allContentAreas()) {
      try {
        const surface = surfaceOf(area);
        if (surface) surface.scrollTop = 0;
        else void area.scrollToPoint?.(undefined, 0, 0)?.catch(() => undefined);
      } catch {
        // a content area that cannot be scrolled stays where it is
      }
    }
  }

  private restore(path: string): void {
    const offset = this.remembered.get(path) ?? parseOffset(sessionStore.get(positionKey(path)));
    if (offset <= 0) return;
    const area = this.visibleArea(path);
    if (area) {
      void restoreInto(restorable(area), offset, this.env);
      return;
    }
    void (async () => {
      for (const each of this.candidateAreas(path)) {
        if (await restoreInto(restorable(each), offset, this.env)) return;
      }
    })();
  }

  private wantsRestore(path: string): boolean {
    return (
      this.backFlag ||
      sessionStore.get(isBackKey(path)) === 'true' ||
      sessionStore.get(directSaveKey(path)) === 'true'
    );
  }

  private readonly onPageEntered = (event: Event) => {
    const page = event.target;
    if (!(page instanceof HTMLElement) || page.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
    const path = this.pagePaths.get(page) ?? currentPath();
    const offset = parseOffset(sessionStore.get(positionKey(path)));
    const area = contentOf(page);
    if (area && offset > 0 && this.wantsRestore(path)) {
      for (const delay of ENTERED_RESTORE_DELAYS) {
        this.later(delay, () => {
          if (!this.userScrolled) this.attemptAt(area, offset);
        });
      }
    }
    this.later(FLAGS_KEPT_MS, () => {
      sessionStore.remove(isBackKey(path));
      sessionStore.remove(directSaveKey(path));
    });
  };

  private attemptAt(area: ContentArea, offset: number): void {
    const surface = surfaceOf(area);
    if (surface) {
      surface.scrollTop = offset;
      this.later(SETTLE_CHECK_MS, () => {
        if (this.userScrolled || Math.abs(surface.scrollTop - offset) <= TOLERANCE) return;
        surface.scrollTop = offset;
        void area.scrollToPoint?.(0, offset, 0)?.catch(() => undefined);
      });
    } else {
      void area.scrollToPoint?.(0, offset, 0)?.catch(() => undefined);
    }
  }

  private readonly onAdded = (records: MutationRecord[]) => {
    const path = currentPath();
    if (this.userScrolled || !this.wantsRestore(path)) return;
    const offset = parseOffset(sessionStore.get(positionKey(path)));
    if (offset <= 0) return;
    for (const record of records) {
      for (const node of Array.from(record.addedNodes)) {
        if (!(node instanceof HTMLElement)) continue;
        if (node.tagName === 'ION-CONTENT') {
          if (isPageContent(node)) this.setAndScroll(node as ContentArea, offset, false);
        }
        for (const area of Array.from(node.querySelectorAll<ContentArea>('ion-content'))) {
          if (!isPageContent(area)) continue;
          for (const delay of ADDED_CONTENT_DELAYS) {
            this.later(delay, () => {
              if (!this.userScrolled) this.setAndScroll(area, offset, true);
            });
          }
        }
      }
    }
  };

  private setAndScroll(area: ContentArea, offset: number, report: boolean): void {
    const failed = (error: unknown) => {
      if (report) console.warn(`${LOG} Could not scroll added content:`, error);
    };
    try {
      const surface = surfaceOf(area);
      if (surface) surface.scrollTop = offset;
      void area.scrollToPoint?.(0, offset, 0)?.catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  private readonly onUserScroll = () => {
    this.userScrolled = true;
  };

  private readonly onKey = (event: Event) => {
    const { key, target } = event as KeyboardEvent;
    if (!SCROLL_KEYS.has(key)) return;
    if (target instanceof HTMLElement && target.closest('input, textarea, select, [contenteditable]')) return;
    this.userScrolled = true;
  };

  // --- the product page's reset ---

  forget(path: string): void {
    this.tracked = 0;
    this.remembered.delete(path);
    this.later(FORGET_SCROLL_DELAY_MS, () => this.scrollAllToTop());
  }
}

/** A tap on this element leads somewhere by route: a link, or a routed button or item. */
function navigates(target: EventTarget): boolean {
  if (!(target instanceof Element)) return false;
  if (target.tagName === 'A') return target.hasAttribute('href');
  if (target.getAttribute('role') === 'link') return true;
  return target.tagName.startsWith('ION-') && target.hasAttribute('href');
}

let keeper: Keeper | null = null;

/** Starts keeping scroll positions; the returned function stops every timer and listener again. */
export function startScrollKeeper(): () => void {
  keeper?.stop();
  const started = new Keeper();
  keeper = started;
  started.start();
  return () => {
    started.stop();
    if (keeper === started) keeper = null;
  };
}

/**
 * Saves the current page's scroll position before the app navigates by itself, and marks it so
 * that the page is restored when the app comes back to it.
 */
export async function directSave(): Promise<void> {
  const path = currentPath();
  await keeper?.save(path);
  sessionStore.set(directSaveKey(path), 'true');
}

/** Drops everything kept for the path, so that its page opens at its top. */
export function forgetScrollPosition(path: string): void {
  sessionStore.remove(positionKey(path));
  sessionStore.remove(directSaveKey(path));
  sessionStore.remove(isBackKey(path));
  keeper?.forget(path);
}

/** Feeds the keeper the router's history steps and route changes; used once, inside the router. */
export function useScrollKeeperRoutes(): void {
  const location = useLocation();
  const navigationType = useNavigationType();
  const { routeInfo } = useIonRouter();
  const seenKey = useRef<string | null>(null);
  const lastPath = useRef<string | null>(null);

  useEffect(() => {
    // The location the shell starts at is where the app opened, not a step of its own.
    if (seenKey.current !== null && seenKey.current !== location.key)
      keeper?.historyOperation(navigationType);
    seenKey.current = location.key;
  }, [location.key, navigationType]);

  useEffect(() => {
    const to = routeInfo.pathname;
    const from = lastPath.current;
    if (from === to) return;
    lastPath.current = to;
    keeper?.routeChange(from, to, routeInfo.routeDirection);
  }, [routeInfo]);

  // A rebuilt shell (or a second mount in development) starts over from the route it opens at.
  useEffect(
    () => () => {
      lastPath.current = null;
      seenKey.current = null;
    },
    [],
  );
}
