// The shape of an entry of the endpoint table (../endpoints.ts), and the helpers that write one.

import type { CaptchaAction } from '../common.ts';

export type Method = 'get' | 'post' | 'put' | 'patch';

/**
 * Where the captcha token travels: top-level `captchaToken` fields of a JSON body, a nested
 * `captchaData` record of a JSON body, `captchaData[…]` query parameters, or multipart form fields.
 */
export type CaptchaPlace = 'top' | 'nested' | 'query' | 'form';

/**
 * What the captcha fields hold when the client gives no token (the server then decides): the
 * empty text in both ('empty'), a null token beside the empty action ('null'), the empty token
 * beside the action the body names ('named'), or no fields at all ('none'; a nested record
 * stays, empty).
 */
export type CaptchaBlank = 'empty' | 'null' | 'named' | 'none';

export interface EndpointCaptcha {
  /** The action the token is issued for, and the one the server checks it against. */
  action: CaptchaAction;
  place: CaptchaPlace;
  /** The `captchaAction` the body names when it is not the token's own action. */
  named?: string;
  blank: CaptchaBlank;
  /**
   * Only some callers send a token (the server checks one that comes): the app's request
   * function sends one only when the caller asks for it.
   */
  optional?: true;
}

/** The body of an endpoint that takes none. */
export type NoBody = undefined;

/**
 * One endpoint. `Body` is what a caller sends (`NoBody`: nothing; a query record for a read), `Answer`
 * what the server answers: the app's `call()` takes and gives these, so no caller names its own.
 */
export interface Endpoint<Body = unknown, Answer = unknown> {
  method: Method;
  /** A trailing `:id` is filled with the caller's path suffix. */
  path: string;
  /** 'plain': a catalogue read that bypasses the app's request function and never carries a token. */
  bearer: boolean | 'plain';
  multipart: boolean;
  captcha: EndpointCaptcha | null;
  /** For the type checker only; never set. */
  readonly types?: { body: Body; answer: Answer };
}

export const ep = <Body = NoBody, Answer = unknown>(
  method: Method,
  path: string,
  bearer: Endpoint['bearer'],
  captcha: EndpointCaptcha | null = null,
  multipart = false,
): Endpoint<Body, Answer> => ({ method, path, bearer, multipart, captcha });

// Without a token, a top-level token is null and its action the empty text, unless said otherwise.
export const top = (action: CaptchaAction, blank: CaptchaBlank = 'null', named?: string): EndpointCaptcha =>
  named ? { action, place: 'top', blank, named } : { action, place: 'top', blank };
export const optional = (captcha: EndpointCaptcha): EndpointCaptcha => ({ ...captcha, optional: true });
export const nested = (action: CaptchaAction, blank: CaptchaBlank = 'empty'): EndpointCaptcha => ({
  action,
  place: 'nested',
  blank,
});
export const query = (action: CaptchaAction): EndpointCaptcha => ({ action, place: 'query', blank: 'empty' });
// A form without a token leaves both fields out.
export const form = (action: CaptchaAction): EndpointCaptcha => ({ action, place: 'form', blank: 'none' });
