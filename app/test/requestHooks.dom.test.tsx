/*
 * Exercises the useAction and useServerList hooks through renderHook, with the busy overlay
 * replaced by a mock that records its calls in the shared `overlay` object. The hooks are imported
 * dynamically once that object exists, so they run against the mock. Tests that depend on timing
 * hold a request open with `deferred` and settle it when they choose, wrapping the settlement in
 * act so that React has applied the updates before the asserts. After each test the hooks are
 * unmounted and the record is reset.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest hoists vi.mock above this line, which works because the mocked functions read `overlay`
 * when they are called, not when they are defined.
 */
const overlay = { shown: [] as string[], hidden: 0, unreachable: false };
vi.mock('../src/ui/busy.ts', () => ({
  showBusy: async (message: string) => {
    // As when the overlay's code cannot be fetched (offline before it was ever loaded).
    if (overlay.unreachable) throw new TypeError('Failed to fetch dynamically imported module');
    overlay.shown.push(message);
  },
  hideBusy: async () => {
    overlay.hidden += 1;
  },
}));

const { ApiError } = await import('../src/net/ApiClient.ts');
const { useAction } = await import('../src/ui/useAction.ts');
const { useServerList } = await import('../src/ui/useServerList.ts');

/** A promise the test settles by hand. */
function deferred<T>() {
  // The placeholders satisfy the compiler; the Promise executor runs synchronously, so both are
  // replaced before the function returns.
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

afterEach(() => {
  // Unmounting comes before the reset, so an overlay call made during unmount cannot count towards
  // the next test.
  cleanup();
  overlay.shown = [];
  overlay.hidden = 0;
  overlay.unreachable = false;
});

describe('useAction', () => {
  it('runs one piece of work at a time: a second run while the first is out is ignored', async () => {
    const { result } = renderHook(() => useAction());
    const answer = deferred<string>();
    const work = vi.fn(() => answer.promise);
    // Both start as the opposite of what is expected below, so an assert cannot pass on a value
    // that was never assigned.
    let first: Promise<boolean> = Promise.resolve(false);
    let second: Promise<boolean> = Promise.resolve(true);
    // Both runs start inside one act callback, before React renders again, so the second cannot be
    // turned away by a `pending` value that has reached the page.
    act(() => {
      first = result.current.run(work, { busy: 'Please wait...' });
      second = result.current.run(work, { busy: 'Please wait...' });
    });
    // The ignored run has to settle while the first is still out; if it waited for the first, this
    // line would hang.
    expect(await second).toBe(false);
    expect(result.current.pending).toBe(true);
    await act(async () => answer.resolve('ok'));
    expect(await first).toBe(true);
    expect(work).toHaveBeenCalledTimes(1);
    expect(result.current.pending).toBe(false);
    expect(overlay).toMatchObject({ shown: ['Please wait...'], hidden: 1 });
    // Once it has ended, the next run goes out.
    await act(async () => void (await result.current.run(async () => 'again')));
    // Still one call: the third run brought its own function, so the ignored second run was not
    // queued and replayed.
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer from the server', new ApiError('Wrong code.', 422, null), 'Could not check: Wrong code.'],
    ['a network failure', new TypeError('Failed to fetch'), 'Could not check: Failed to fetch'],
  ])('puts the fixed prefix before the text of %s', async (_, error, expected) => {
    const { result } = renderHook(() => useAction());
    const onError = vi.fn();
    const done = vi.fn();
    let ran = true;
    await act(async () => {
      ran = await result.current.run(() => Promise.reject(error), {
        failure: 'Could not check: ',
        onError,
        onDone: done,
      });
    });
    expect(ran).toBe(false);
    expect(done).not.toHaveBeenCalled();
    // The callback gets the joined text first and then the very error object, which toBe compares
    // by identity.
    expect(onError.mock.calls[0]?.[0]).toBe(expected);
    expect(onError.mock.calls[0]?.[1]).toBe(error);
  });

  it('tells the failure even when the overlay could not be shown', async () => {
    // Two failures meet here: the overlay rejects with a TypeError and the work with an ApiError.
    // The text passed on must come from the work.
    overlay.unreachable = true;
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAction());
    const onError = vi.fn();
    await act(async () => {
      await result.current.run(() => Promise.reject(new ApiError('You are offline.', null, null)), {
        busy: 'Please wait...',
        failure: 'Failed to authenticate! ',
        onError,
      });
    });
    expect(onError).toHaveBeenCalledWith('Failed to authenticate! You are offline.', expect.any(ApiError));
    expect(result.current.pending).toBe(false);
  });

  it('throws a failure when the page takes no error text, and still closes the overlay', async () => {
    const { result } = renderHook(() => useAction());
    // The rejection is caught inside act; if it escaped, act would reject and the asserts on the
    // overlay and `pending` would not run.
    await act(async () => {
      await expect(
        result.current.run(() => Promise.reject(new Error('down')), { busy: 'Saving' }),
      ).rejects.toThrow('down');
    });
    expect(overlay.hidden).toBe(1);
    expect(result.current.pending).toBe(false);
  });
});

describe('useServerList', () => {
  it('takes only the newest answer, whatever order the answers come in', async () => {
    const onData = vi.fn();
    const onError = vi.fn();
    const { result } = renderHook(() => useServerList<string>({ onData, onError }));
    const older = deferred<string>();
    const newer = deferred<string>();
    act(() => {
      void result.current.load(() => older.promise);
      void result.current.load(() => newer.promise);
    });
    expect(result.current.loading).toBe(true);
    expect(result.current.value).toBe(0.25);
    // The second request answers first and the first one fails afterwards, so the stale failure
    // must reach neither onError nor the data.
    await act(async () => newer.resolve('pending list'));
    await act(async () => older.reject(new Error('late failure')));
    expect(onData.mock.calls).toEqual([['pending list']]);
    expect(onError).not.toHaveBeenCalled();
    expect(result.current.loading).toBe(false);
  });

  it('ignores a load with the key of the one under way, and retries the last load', async () => {
    const onError = vi.fn();
    const onData = vi.fn();
    const { result } = renderHook(() => useServerList<number>({ onData, onError }));
    let calls = 0;
    // Fails on the first call and then resolves to the call number, so a 2 in onData can only come
    // from the second call.
    const fetch = () => {
      calls += 1;
      return calls === 1 ? Promise.reject(new Error('down')) : Promise.resolve(calls);
    };
    await act(async () => {
      await Promise.all([
        result.current.load(fetch, { key: 'B-1' }),
        result.current.load(fetch, { key: 'B-1' }),
      ]);
    });
    expect(calls).toBe(1);
    expect(onError).toHaveBeenCalledTimes(1);
    // retry takes no arguments, so the hook has to remember the loader itself: calls goes from 1
    // to 2 and onData receives 2.
    await act(() => result.current.retry());
    expect(onData.mock.calls).toEqual([[2]]);
  });

  it('drops an answer that comes after the page has gone', async () => {
    const onData = vi.fn();
    const { result, unmount } = renderHook(() => useServerList<string>({ onData }));
    const answer = deferred<string>();
    // `void` keeps the callback from returning the open promise, which would turn act into its
    // asynchronous form.
    act(() => void result.current.load(() => answer.promise));
    unmount();
    await act(async () => answer.resolve('late'));
    expect(onData).not.toHaveBeenCalled();
  });
});
