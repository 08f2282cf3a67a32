import type { CaptchaAction } from '@kelvani/wire';
import { settings } from '../platform/settings.ts';

interface EnterpriseClient {
  ready(callback: () => void): void;
  execute(siteKey: string, options: { action: string }): Promise<string>;
}

declare global {
  interface Window {
    grecaptcha?: { enterprise?: EnterpriseClient };
  }
}

// How long a caller waits for the client before sending without a token; the server decides then.
const READY_TIMEOUT_MS = 8000;

let script: HTMLScriptElement | null = null;
let loaded: Promise<EnterpriseClient | null> = Promise.resolve(null);

/** Loads the captcha service's client with the site key; returns the unload function. */
export function loadCaptchaClient(siteKey = settings.captchaSiteKey): () => void {
  unloadCaptchaClient();
  const element = document.createElement('script');
  const separator = settings.captchaScriptUrl.includes('?') ? '&' : '?';
  element.src = `${settings.captchaScriptUrl}${separator}render=${encodeURIComponent(siteKey)}`;
  element.async = true;
  element.dataset.captcha = 'client';
  loaded = new Promise((resolve) => {
    element.onload = () => resolve(window.grecaptcha?.enterprise ?? null);
    element.onerror = () => {
      console.warn('Captcha client could not be loaded');
      resolve(null);
    };
  });
  script = element;
  document.head.appendChild(element);
  return unloadCaptchaClient;
}

export function unloadCaptchaClient(): void {
  if (script) {
    script.remove();
    script = null;
    delete window.grecaptcha;
  }
  loaded = Promise.resolve(null);
}

function ready(client: EnterpriseClient): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), READY_TIMEOUT_MS);
    client.ready(() => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

/** A token for the action, or null when the client is missing or refuses. */
export async function CaptchaClient(action: CaptchaAction): Promise<string | null> {
  try {
    const client = await loaded;
    if (!client || !(await ready(client))) return null;
    const token = await client.execute(settings.captchaSiteKey, { action });
    return typeof token === 'string' && token !== '' ? token : null;
  } catch (error) {
    console.warn('Captcha token could not be obtained:', action, error instanceof Error ? error.message : '');
    return null;
  }
}
