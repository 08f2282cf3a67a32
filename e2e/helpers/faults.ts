import type { FaultRule } from '@kelvani/wire';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

/** The kinds of server failure every page and action is tried under. */
export const faultKinds = {
  'no answer': { abort: true },
  '500 with a message': { status: 500, body: { message: 'The shop is resting, try later.' } },
  '500 without a message': { status: 500, body: {} },
  'a body that is not JSON': { malformed: true },
  '30 s latency': { latencyMs: 30_000 },
  '429': { status: 429, body: { message: 'Too Many Requests' } },
} satisfies Record<string, Omit<FaultRule, 'path'>>;

export type FaultKind = keyof typeof faultKinds;
export const faultNames = Object.keys(faultKinds) as FaultKind[];

/** The full table when asked for (`npm run check:faults`); otherwise a rotation that still tries every kind. */
export const fullSweep = process.env.FAULT_SWEEP === 'full';

/** The kinds for the n-th row of a table: all of them in the full sweep, else one, taken in turn. */
export function kindsFor(row: number, every = fullSweep): FaultKind[] {
  return every ? faultNames : [faultNames[row % faultNames.length]];
}

export const rule = (path: string, kind: FaultKind): FaultRule => ({
  path,
  ...faultKinds[kind],
  times: 1000,
});

export interface Watch {
  /** Uncaught exceptions and unhandled rejections of the page. */
  errors: string[];
  /** The blocking alerts it showed (accepted at once). */
  alerts: string[];
}

export function watch(page: Page): Watch {
  const seen: Watch = { errors: [], alerts: [] };
  page.on('pageerror', (error) => seen.errors.push(error.stack ?? error.message));
  page.on('dialog', (dialog) => {
    seen.alerts.push(dialog.message());
    void dialog.accept();
  });
  return seen;
}

export type Shown = 'content' | 'busy' | 'message';

/**
 * What the screen shows besides the frame: the page's own content, a busy indicator (spinner, busy
 * overlay, a progress bar short of full) or a message (toast, alert box, message line).
 */
export function whatIsShown(page: Page): Promise<Shown[]> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      if (el.closest('.ion-page-hidden, .overlay-hidden')) return false;
      const box = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return box.width > 0 && box.height > 0 && style.visibility !== 'hidden' && style.opacity !== '0';
    };
    const any = (selector: string, test: (el: Element) => boolean = () => true) =>
      Array.from(document.querySelectorAll(selector)).some((el) => visible(el) && test(el));
    // biome-ignore lint/performance/useDomNodeTextContent: the text on screen, hidden parts left out
    const hasText = (el: Element) => (el as HTMLElement).innerText.trim() !== '';
    const found: ('content' | 'busy' | 'message')[] = [];
    const toast = Array.from(document.querySelectorAll('ion-toast')).some(
      (t) =>
        !t.classList.contains('overlay-hidden') &&
        String((t as Element & { message?: unknown }).message ?? '') !== '',
    );
    if (toast || any('ion-alert') || any('[role="alert"]', hasText) || any('.form-message', hasText))
      found.push('message');
    // An indeterminate bar, or a list's bar while its request is under way; a step indicator (no
    // buffer) is no busy sign.
    const bar = (el: Element) => {
      const { value, buffer, type } = el as Element & { value?: number; buffer?: number; type?: string };
      return type === 'indeterminate' || (Number(value ?? 0) < 1 && Number(buffer ?? 1) < 1);
    };
    if (any('ion-loading') || any('ion-spinner') || any('ion-progress-bar', bar)) found.push('busy');
    if (any('ion-router-outlet > .ion-page ion-content', hasText)) found.push('content');
    return found;
  });
}

export async function expectNotBlank(page: Page): Promise<void> {
  await expect.poll(() => whatIsShown(page), { message: 'the page shows nothing' }).not.toEqual([]);
}

/** The texts of the messages on screen: toasts, alert boxes and message lines. */
export function messages(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    for (const t of Array.from(document.querySelectorAll('ion-toast'))) {
      if (!t.classList.contains('overlay-hidden'))
        texts.push(String((t as Element & { message?: unknown }).message ?? ''));
    }
    for (const el of Array.from(document.querySelectorAll('[role="alert"], .form-message, ion-alert'))) {
      if (el.closest('.ion-page-hidden, .overlay-hidden')) continue;
      // biome-ignore lint/performance/useDomNodeTextContent: the text on screen, hidden parts left out
      texts.push((el as HTMLElement).innerText);
    }
    return texts.map((t) => t.trim()).filter((t) => t !== '');
  });
}

// What a message must never read like: a program's words in place of the shop's.
const garbled = /undefined|\[object|SyntaxError|Unexpected token|is not valid JSON|NaN|TypeError/;

/** Waits for a message on screen and checks that it reads as one. */
export async function expectMessage(page: Page, includes?: RegExp | string): Promise<string[]> {
  let shown: string[] = [];
  await expect
    .poll(
      async () => {
        shown = await messages(page);
        return shown.length > 0;
      },
      { message: 'no message on screen' },
    )
    .toBe(true);
  for (const text of shown) expect(text).not.toMatch(garbled);
  if (includes !== undefined) expect(shown.join('\n')).toMatch(includes);
  return shown;
}

/** Removes the toasts on screen, so that the next message can be told apart. */
export async function clearMessages(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
      await (toast as Element & { dismiss(): Promise<boolean> }).dismiss().catch(() => false);
    }
  });
}

/**
 * Clears the faults and lets the requests being delayed go on at once, as if the slow network had
 * caught up: the page must then finish by itself, with no reload.
 */
export async function releaseDelays(api: APIRequestContext): Promise<void> {
  expect((await api.delete('/dev/faults?release=1')).ok()).toBe(true);
}

/** Counts the requests the page sends to a path (exactly) with a method. */
export function countRequests(page: Page, method: string, path: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === method && new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** Holds every request matching `pattern` until the returned function is called. */
export async function hold(page: Page, pattern: string | RegExp) {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(pattern, async (route) => {
    await held;
    await route.continue().catch(() => undefined);
  });
  return release;
}
