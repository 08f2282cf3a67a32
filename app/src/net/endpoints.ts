import { type Endpoint, endpoints } from '@kelvani/wire';
import { ApiClient, type ApiResponse } from './ApiClient.ts';
import { CaptchaClient } from './CaptchaClient.ts';

export type { Endpoint };
export { endpoints };

const CAPTCHA_KEYS = ['captchaToken', 'captchaAction', 'captchaData'];

function carriesCaptcha(data: unknown): boolean {
  if (data instanceof FormData) return CAPTCHA_KEYS.some((key) => data.has(key));
  return data !== null && typeof data === 'object' && CAPTCHA_KEYS.some((key) => key in data);
}

/**
 * The data with the endpoint's captcha fields in the place its table entry names. A caller
 * that wrote its own captcha fields keeps them.
 */
async function withCaptcha(endpoint: Endpoint, data: unknown): Promise<unknown> {
  const captcha = endpoint.captcha;
  if (!captcha || captcha.optional || carriesCaptcha(data)) return data;
  const token = await CaptchaClient(captcha.action);
  const fields = {
    captchaToken: token ?? '',
    captchaAction: token ? (captcha.named ?? captcha.action) : '',
  };
  if (data instanceof FormData) {
    // No token, no fields: the server then decides whether one was required.
    if (token) for (const [key, value] of Object.entries(fields)) data.append(key, value);
    return data;
  }
  // A record for a form is written as form fields by the ApiClient.
  const record = (data ?? {}) as Record<string, unknown>;
  return captcha.place === 'nested' || captcha.place === 'query'
    ? { ...record, captchaData: fields }
    : { ...record, ...fields };
}

/** Calls an endpoint through the ApiClient with its own method, token rule, content type and captcha. */
export async function call<T = unknown>(
  endpoint: Endpoint,
  data: unknown = null,
  pathSuffix = '',
): Promise<ApiResponse<T>> {
  if (endpoint.bearer === 'plain') throw new Error(`${endpoint.path} is a plain read`);
  return ApiClient<T>(
    endpoint.path.replace(/:id$/, '') + pathSuffix,
    endpoint.method,
    await withCaptcha(endpoint, data),
    endpoint.bearer,
    endpoint.multipart ? 'multipart/form-data' : 'application/json',
  );
}
