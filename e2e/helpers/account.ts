import type { APIRequestContext, Page } from '@playwright/test';
import { TOKEN_KEY } from '../fixtures.ts';

/**
 * The page instance on show. The outlet keeps earlier ones in the DOM, hidden; while a page slides in,
 * the one it replaces is still there before it.
 */
export const shown = (page: Page, className: string) =>
  page.locator(`.${className}:not(.ion-page-hidden)`).last();

export const signInPage = (page: Page) => shown(page, 'sign-in-page');
export const accountPage = (page: Page) => shown(page, 'account-page');

/** Stores a token for any account before the app starts (the `signIn` fixture knows two accounts). */
export async function signInWith(page: Page, token: string, origin: string) {
  await page.addInitScript(
    ([key, value, at]) => {
      if (location.origin !== at || sessionStorage.getItem('e2e.signedIn')) return;
      localStorage.setItem(key, value);
      sessionStorage.setItem('e2e.signedIn', '1');
    },
    [TOKEN_KEY, token, origin] as const,
  );
}

const PNG = {
  red: 'iVBORw0KGgoAAAANSUhEUgAAACgAAAAeCAIAAADRv8uKAAAAK0lEQVR42u3NMQ0AAAgDsMmZfxXIQgYcTfo3056IWCwWi8VisVgsFov/xguJMCDM5ZJgJgAAAABJRU5ErkJggg==',
  blue: 'iVBORw0KGgoAAAANSUhEUgAAAB4AAAAoCAIAAABmcd1FAAAALElEQVR42u3MMQ0AAAgDsMmZfxXIQgUHSZPeTTtHolar1Wq1Wq1Wq9Xq//UCUOYgzJ72kqgAAAAASUVORK5CYII=',
};

/** A small picture for the file chooser. */
export const picture = (colour: keyof typeof PNG) => ({
  name: `${colour}.png`,
  mimeType: 'image/png',
  buffer: Buffer.from(PNG[colour], 'base64'),
});

/** Registers an account through the API and sets its password from the mailed link. */
export async function newAccount(
  api: APIRequestContext,
  who: { name: string; email: string; phone: string },
  password: string,
) {
  const registered = await api.post('/api/register', {
    data: { ...who, captchaToken: null, captchaAction: '' },
  });
  if (!registered.ok()) throw new Error(`register failed: ${await registered.text()}`);
  const mails = (await (await api.get('/dev/outbox')).json()) as { to: string; link: string }[];
  const link = mails.filter((m) => m.to === who.email).at(-1)?.link ?? '';
  const set = await api.post('/api/verifyEmail', {
    data: { password, re_password: password, code: link.split('/').at(-1) },
  });
  if (!set.ok()) throw new Error(`set password failed: ${await set.text()}`);
}

/** Every JSON body the page sent to one path, in order. */
export function bodiesTo(page: Page, path: string) {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) bodies.push(request.postDataJSON() ?? {});
  });
  return bodies;
}
