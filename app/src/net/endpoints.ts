import type { CaptchaBlank, EndpointCaptcha, NoBody } from '@kelvani/wire';
import { type Endpoint, endpoints } from '@kelvani/wire';
import { ApiClient, type ApiResponse } from './ApiClient.ts';
import { CaptchaClient } from './CaptchaClient.ts';

export type { Endpoint };
export { endpoints };

/** A body as its caller writes it: the captcha fields are call()'s alone to add. */
export type WithoutCaptcha<T> = Omit<T, 'captchaToken' | 'captchaAction' | 'captchaData'>;

export interface CallOptions {
  /** Fills the `:id` at the end of the entry's path. */
  suffix?: string;
  /** On an entry whose captcha only some callers send: whether this call sends one. */
  captcha?: boolean;
  /** How a missing token is written, where this caller differs from its entry. */
  blank?: CaptchaBlank;
}

type Fields = { captchaToken: string | null; captchaAction: string };

function captchaFields(captcha: EndpointCaptcha, token: string | null, blank: CaptchaBlank): Fields | null {
  const action = captcha.named ?? captcha.action;
  if (token) return { captchaToken: token, captchaAction: action };
  switch (blank) {
    case 'none':
      return null;
    case 'null':
      return { captchaToken: null, captchaAction: '' };
    case 'named':
      return { captchaToken: '', captchaAction: action };
    case 'empty':
      return { captchaToken: '', captchaAction: '' };
  }
}

/** The data with the endpoint's captcha fields in the place its table entry names. */
async function withCaptcha(endpoint: Endpoint, data: unknown, options: CallOptions = {}): Promise<unknown> {
  const captcha = endpoint.captcha;
  if (!captcha || (captcha.optional && !options.captcha)) return data;
  const token = await CaptchaClient(captcha.action);
  const fields = captchaFields(captcha, token, options.blank ?? captcha.blank);
  if (data instanceof FormData) {
    for (const [key, value] of Object.entries(fields ?? {})) data.append(key, value ?? '');
    return data;
  }
  // A record for a form is written as form fields by the ApiClient.
  const record = (data ?? {}) as Record<string, unknown>;
  return captcha.place === 'nested' || captcha.place === 'query'
    ? { ...record, captchaData: fields ?? {} }
    : { ...record, ...fields };
}

/** What a caller hands to call() for an entry: its body without the captcha fields, then the options. */
type CallArgs<Body> = [Body] extends [NoBody]
  ? [data?: null, options?: CallOptions]
  : [data: Body extends FormData ? FormData : WithoutCaptcha<Body>, options?: CallOptions];

/**
 * Calls an endpoint through the ApiClient with its own method, token rule, content type and captcha.
 * The entry's types say what goes and what comes back.
 */
export async function call<Body, Answer>(
  endpoint: Endpoint<Body, Answer>,
  ...[data = null, options = {}]: CallArgs<Body>
): Promise<ApiResponse<Answer>> {
  if (endpoint.bearer === 'plain') throw new Error(`${endpoint.path} is a plain read`);
  return ApiClient<Answer>(
    endpoint.path.replace(/:id$/, '') + (options.suffix ?? ''),
    endpoint.method,
    await withCaptcha(endpoint, data, options),
    endpoint.bearer,
    endpoint.multipart ? 'multipart/form-data' : 'application/json',
  );
}
