/*
 * Checks the decisions behind restoring a scroll position: whether a navigation counts as going
 * back, how a stored offset is read, which element is nearest, and how restoreInto works through
 * its means of scrolling. The first three are plain functions tested by tables and short lists.
 * For restoreInto, `setup` supplies an environment whose delayed work is queued and run by hand,
 * so no test waits for a timer. Fake surfaces with a limited reach stand in for pages whose
 * content has not fully loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  countsAsGoingBack,
  nearestIndex,
  parseOffset,
  type RestorableArea,
  type RestoreEnv,
  restoreInto,
} from '../src/shell/scrollLogic.ts';

describe('countsAsGoingBack', () => {
  // Neutral facts that each row overrides, so a row shows just what decides its case.
  const none = { lastOperation: null, backFlag: false, direction: undefined, openedByHistoryStep: false };
  // Together the rows fix the precedence: the back flag counts after a pop, a replace or a cleared
  // operation, but not after a push, while a push with direction 'back' counts without the flag.
  it.each([
    ['a browser step back', { ...none, lastOperation: 'pop', backFlag: true }, true],
    ['a step whose operation was already cleared', { ...none, backFlag: true }, true],
    ['a push after a step that was not handled', { ...none, lastOperation: 'push', backFlag: true }, false],
    ['a replace after a step', { ...none, lastOperation: 'replace', backFlag: true }, true],
    ['a push animated as going back', { ...none, lastOperation: 'push', direction: 'back' }, true],
    ['a plain push', { ...none, lastOperation: 'push', direction: 'forward' }, false],
    ['a replace without a step', { ...none, lastOperation: 'replace', direction: 'none' }, false],
    ['the document opened by the browser back button', { ...none, openedByHistoryStep: true }, true],
  ] as const)('%s', (_, facts, expected) => {
    expect(countsAsGoingBack(facts)).toBe(expected);
  });
});

describe('parseOffset', () => {
  // The whole text must be an integer, apart from surrounding spaces. '12.5' and '12px' therefore
  // give 0, where parseInt would give 12, and a negative number is passed through.
  it.each([
    ['1500', 1500],
    ['0', 0],
    [' 42 ', 42],
    ['-3', -3],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['12.5', 0],
    ['12px', 0],
    ['true', 0],
  ])('%j → %d', (value, expected) => {
    expect(parseOffset(value)).toBe(expected);
  });
});

describe('nearestIndex', () => {
  it('picks the top closest to the offset, above or below it', () => {
    // For 600 the distances are 600, 300, 20 and 300, so index 2 wins. For 760, both 620 and 900
    // are 140 away, and the earlier one is kept.
    expect(nearestIndex([0, 300, 620, 900], 600)).toBe(2);
    expect(nearestIndex([0, 300, 620, 900], 760)).toBe(2);
    expect(nearestIndex([0, 300, 620, 900], 5000)).toBe(3);
  });

  it('keeps the first of equally close elements, in document order', () => {
    expect(nearestIndex([500, 700, 700], 600)).toBe(0);
    expect(nearestIndex([700, 500, 700], 700)).toBe(0);
  });

  it('finds nothing among no elements', () => {
    // -1 is not a usable index, so a caller has to test for it before picking an element.
    expect(nearestIndex([], 100)).toBe(-1);
  });
});

describe('restoreInto', () => {
  function setup() {
    const pending: { ms: number; run: () => void }[] = [];
    const env: RestoreEnv = {
      later: (ms, run) => pending.push({ ms, run }),
      warn: vi.fn(),
      error: vi.fn(),
    };
    const runPending = () => {
      // splice(0) empties the queue before anything runs, so work scheduled by a callback waits
      // for the next runPending.
      for (const { run } of pending.splice(0)) run();
    };
    return { env, pending, runPending };
  }

  /** A surface that can only scroll as far as its content reaches. */
  const surfaceUpTo = (max: number) => {
    let top = 0;
    return {
      get scrollTop() {
        return top;
      },
      set scrollTop(value: number) {
        // Clamps as a browser does: with a reach of 800, setting 1500 leaves 800 and raises no
        // error.
        top = Math.max(0, Math.min(max, value));
      },
      // Raises the reach without moving the position, so a later change of scrollTop must come
      // from restoreInto setting it again.
      grow(to: number) {
        max = to;
      },
    };
  };

  it('sets the surface directly and uses no other means', async () => {
    const { env, pending, runPending } = setup();
    const surface = surfaceUpTo(10_000);
    const area: RestorableArea = { surface, scrollToPoint: vi.fn(), bringNearestToTop: vi.fn() };
    expect(await restoreInto(area, 1500, env)).toBe(true);
    expect(surface.scrollTop).toBe(1500);
    // One follow-up is queued for 50 ms later even though the offset was reached at once; running
    // it must not trigger the other means.
    expect(pending.map((p) => p.ms)).toEqual([50]);
    runPending();
    expect(area.scrollToPoint).not.toHaveBeenCalled();
    expect(area.bringNearestToTop).not.toHaveBeenCalled();
  });

  it('sets the offset again when the content has grown meanwhile, without moving off it', async () => {
    const { env, runPending } = setup();
    const surface = surfaceUpTo(800);
    const bringNearestToTop = vi.fn();
    await restoreInto({ surface, bringNearestToTop }, 1500, env);
    expect(surface.scrollTop).toBe(800);
    // The content has to grow between the first attempt and the follow-up: the first stops at 800,
    // the second reaches 1500.
    surface.grow(5000);
    runPending();
    expect(surface.scrollTop).toBe(1500);
    expect(bringNearestToTop).not.toHaveBeenCalled();
  });

  it('anchors on the nearest element when the offset still cannot be reached', async () => {
    const { env, runPending } = setup();
    const surface = surfaceUpTo(800);
    const bringNearestToTop = vi.fn();
    await restoreInto({ surface, bringNearestToTop }, 1500, env);
    runPending();
    // The second attempt stops at 800 too, 700 short, and the anchor is sought from the wanted
    // 1500, not from the position reached.
    expect(bringNearestToTop).toHaveBeenCalledWith(1500);
  });

  it('leaves an offset within 10 pixels alone', async () => {
    const { env, runPending } = setup();
    // 1492 is 8 pixels short of 1500, which is within the tolerance, so the follow-up does not
    // anchor.
    const surface = surfaceUpTo(1492);
    const bringNearestToTop = vi.fn();
    await restoreInto({ surface, bringNearestToTop }, 1500, env);
    runPending();
    expect(surface.scrollTop).toBe(1492);
    expect(bringNearestToTop).not.toHaveBeenCalled();
  });

  it('without a surface tries scroll-to, scroll-by and the scroll element in that order', async () => {
    const { env } = setup();
    const calls: string[] = [];
    const element = { scrollTop: 0 };
    const area: RestorableArea = {
      surface: null,
      scrollToPoint: async () => {
        calls.push('to');
        throw new Error('not ready');
      },
      scrollByPoint: async () => {
        calls.push('by');
        throw new Error('not ready');
      },
      scrollElement: async () => {
        calls.push('element');
        return element;
      },
    };
    expect(await restoreInto(area, 900, env)).toBe(true);
    expect(calls).toEqual(['to', 'by', 'element']);
    expect(element.scrollTop).toBe(900);
    // One warning for each means that threw; a failure moves on to the next means instead of
    // rejecting.
    expect(env.warn).toHaveBeenCalledTimes(2);
  });

  it('stops at the first means that works', async () => {
    const { env } = setup();
    const scrollToPoint = vi.fn(async () => undefined);
    const scrollByPoint = vi.fn();
    expect(await restoreInto({ surface: null, scrollToPoint, scrollByPoint }, 900, env)).toBe(true);
    expect(scrollToPoint).toHaveBeenCalledWith(0, 900, 0);
    expect(scrollByPoint).not.toHaveBeenCalled();
  });

  it('skips a scroll-by of 5 pixels or less but counts it as done', async () => {
    const { env } = setup();
    const scrollByPoint = vi.fn();
    // An offset of 4 is reported as restored without a call, while 6 is passed on. The assert for
    // 4 must come before the second restore, because both use the same mock.
    expect(await restoreInto({ surface: null, scrollByPoint }, 4, env)).toBe(true);
    expect(scrollByPoint).not.toHaveBeenCalled();
    expect(await restoreInto({ surface: null, scrollByPoint }, 6, env)).toBe(true);
    expect(scrollByPoint).toHaveBeenCalledWith(0, 6, 0);
  });

  it('fails when no means is left, and logs a surface that throws', async () => {
    const { env } = setup();
    expect(await restoreInto({ surface: null }, 900, env)).toBe(false);
    const broken = {
      get scrollTop() {
        return 0;
      },
      set scrollTop(_: number) {
        throw new Error('detached');
      },
    };
    // With no other means to fall back on, a throwing setter ends in false and an error log, not
    // in a rejected promise.
    expect(await restoreInto({ surface: broken }, 900, env)).toBe(false);
    expect(env.error).toHaveBeenCalledWith('[Global Scroll] Could not restore scroll:', expect.any(Error));
  });
});
