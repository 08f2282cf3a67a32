/*
 * Checks how a failed code file is found from an error's message, when that failure may reload the
 * page, and which release settings count as missing.
 */
import { describe, expect, it } from 'vitest';
import { missingReleaseSettings, releaseSettings } from '../build/releaseSettings.ts';
import { failedCodeAddress, shouldReloadFor } from '../src/shell/chunks.ts';

describe("a page's code that failed to load", () => {
  it.each([
    [
      'the browser',
      new TypeError(
        'Failed to fetch dynamically imported module: http://127.0.0.1:8100/assets/GiftCardPage-Ab1.js',
      ),
      'http://127.0.0.1:8100/assets/GiftCardPage-Ab1.js',
    ],
    [
      'the preloader',
      new Error('Unable to preload CSS for /assets/CartPage-Xy2.css'),
      '/assets/CartPage-Xy2.css',
    ],
    ['an error without an address', new Error('boom'), null],
  ])('is named from the message of %s', (_, error, address) => {
    expect(failedCodeAddress(error)).toBe(address);
  });

  it('reloads once per file within a minute, and never when storage fails', () => {
    const kept = new Map<string, string>();
    const storage = {
      getItem: (k: string) => kept.get(k) ?? null,
      setItem: (k: string, v: string) => kept.set(k, v),
    };
    expect(shouldReloadFor('/assets/a.js', storage, 0)).toBe(true);
    // Times are in milliseconds and kept per file: a.js is refused 30 seconds after its reload,
    // while b.js, reloaded at 30,000, may reload again at 95,000, 65 seconds later.
    expect(shouldReloadFor('/assets/a.js', storage, 30_000)).toBe(false);
    expect(shouldReloadFor('/assets/b.js', storage, 30_000)).toBe(true);
    expect(shouldReloadFor('/assets/b.js', storage, 95_000)).toBe(true);
    // Reading works but writing throws. A reload that can't be recorded could repeat endlessly, so
    // the answer must be false.
    const broken = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    expect(shouldReloadFor('/assets/a.js', broken, 0)).toBe(false);
  });
});

describe('a release build', () => {
  it('names every placeholder setting left unset or blank', () => {
    const all = Object.fromEntries(Object.keys(releaseSettings).map((name) => [name, 'set']));
    expect(missingReleaseSettings(all)).toEqual([]);
    const missing = missingReleaseSettings({
      ...all,
      VITE_DEPOSIT_ACCOUNT_NUMBER: ' ',
      VITE_IOS_STORE_URL: undefined,
    });
    // Overriding a key keeps its place in the spread object, so the expected order is that of
    // releaseSettings, not the order written above.
    expect(missing.map((line) => line.split(' ')[0])).toEqual([
      'VITE_IOS_STORE_URL',
      'VITE_DEPOSIT_ACCOUNT_NUMBER',
    ]);
  });
});
