// Runs inline in index.html's head with the early requests: when the app's code cannot load or
// run, or has not built its frame in time, the page says so in place of a first screen that would
// otherwise stand for good, looking like a shop that takes no taps.
import { FIRST_SCREEN_ID } from '../stores/firstScreen.ts';
import { PAGE_PRELOADS, startUp } from './channel.ts';

/**
 * How long the app's code may take to build its frame. On the slow phone profile (150 ms, 1.6
 * Mbit/s, 4× CPU) it is built in about 3 s; four times that still leaves a line four times slower
 * room to start, and a person waiting on a screen that does nothing hardly waits longer.
 */
export const START_WITHIN_MS = 12_000;

export const START_FAILED_ID = 'start-failed';
export const START_FAILED_TITLE = 'Kelvani could not start';
export const START_FAILED_TEXT = 'The app could not be loaded. Please check your connection and try again.';
export const TRY_AGAIN = 'Try again';

const css = (element: HTMLElement, style: string) => element.setAttribute('style', style);

/** A plain page over everything, drawn with none of the app's code or styles. */
export function showStartFailure(): void {
  if (!document.body) {
    document.addEventListener('DOMContentLoaded', showStartFailure, { once: true });
    return;
  }
  if (document.getElementById(START_FAILED_ID) || startUp().built) return;
  document.getElementById(FIRST_SCREEN_ID)?.remove();
  const page = document.createElement('div');
  page.id = START_FAILED_ID;
  page.setAttribute('role', 'alert');
  css(
    page,
    'position:fixed;inset:0;z-index:100000;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:12px;padding:24px;background:#fff;color:#222;text-align:center;' +
      'font:16px/1.4 system-ui,sans-serif',
  );
  const title = document.createElement('h1');
  title.textContent = START_FAILED_TITLE;
  css(title, 'margin:0;font-size:1.3rem');
  const text = document.createElement('p');
  text.textContent = START_FAILED_TEXT;
  css(text, 'margin:0;max-width:22rem');
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = TRY_AGAIN;
  css(
    button,
    'min-height:48px;padding:0 24px;border:0;border-radius:4px;background:#0b5cad;color:#fff;' +
      'font:inherit;font-weight:600',
  );
  button.addEventListener('click', () => location.reload());
  page.append(title, text, button);
  document.body.append(page);
  button.focus();
}

/** Removes the failure page: the app built its frame after all (a line slower than the wait). */
export function dropStartFailure(): void {
  document.getElementById(START_FAILED_ID)?.remove();
}

const isAppCode = (target: EventTarget | null) =>
  (target instanceof HTMLScriptElement && target.type === 'module') ||
  (target instanceof HTMLLinkElement &&
    target.rel === 'modulepreload' &&
    !target.hasAttribute(PAGE_PRELOADS.mark));

/** Watches the app's code from the page's head until its frame is built. */
export function watchStart(): void {
  const state = startUp();
  const fail = () => {
    if (!state.built) showStartFailure();
  };
  // Neither event bubbles; both pass the document on their way down.
  document.addEventListener(
    'error',
    (event) => {
      if (isAppCode(event.target)) fail();
    },
    true,
  );
  // A module script that threw still fires its load event, with its last line never reached.
  document.addEventListener(
    'load',
    (event) => {
      const target = event.target;
      if (target instanceof HTMLScriptElement && target.type === 'module' && !state.running) fail();
    },
    true,
  );
  setTimeout(fail, START_WITHIN_MS);
}
