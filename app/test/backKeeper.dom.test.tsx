import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Android's back button, through the App plugin: the phone's back goes the way of the browser's.
const listeners: ((event: { canGoBack: boolean }) => void)[] = [];
const exitApp = vi.fn(async () => undefined);
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_name: string, listener: (event: { canGoBack: boolean }) => void) => {
      listeners.push(listener);
      return { remove: async () => undefined };
    },
    exitApp,
  },
}));
vi.mock('../src/platform/native.ts', () => ({ isNativePlatform: () => true }));

/**
 * Imported only here because the plugin's mock reads `exitApp` as it is built, which must come
 * after that constant is set.
 */
const { startBackKeeper } = await import('../src/shell/backKeeper.ts');

function sheet(dismiss: () => void): HTMLElement {
  const el = document.createElement('ion-modal') as HTMLElement & {
    overlayIndex: number;
    dismiss: () => void;
  };
  el.overlayIndex = 1;
  el.dismiss = dismiss;
  document.body.append(el);
  return el;
}

let stop: () => void;
beforeEach(async () => {
  listeners.length = 0;
  exitApp.mockClear();
  stop = startBackKeeper();
  // The keeper is started without being awaited, so this holds the tests until `listeners[0]`
  // exists.
  await vi.waitFor(() => expect(listeners).toHaveLength(1));
});
afterEach(() => {
  stop();
  // The busy overlay of the last test is never removed by the test itself.
  document.body.replaceChildren();
});

describe("Android's back button", () => {
  it('goes back through the history while there is one (where a sheet has its guard)', () => {
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => undefined);
    listeners[0]({ canGoBack: true });
    expect(back).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    back.mockRestore();
  });

  it('with no history left, closes the sheet on top first, and only then leaves the app', () => {
    const dismiss = vi.fn();
    const open = sheet(dismiss);
    listeners[0]({ canGoBack: false });
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    // The fake `dismiss` leaves the element in the document, so it is taken out by hand before the
    // second press.
    open.remove();
    listeners[0]({ canGoBack: false });
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('leaves a busy overlay to its work', () => {
    const busy = document.createElement('ion-loading') as HTMLElement & { overlayIndex: number };
    busy.overlayIndex = 2;
    document.body.append(busy);
    listeners[0]({ canGoBack: false });
    expect(exitApp).not.toHaveBeenCalled();
  });
});
