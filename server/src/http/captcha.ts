import type { FastifyReply, FastifyRequest } from 'fastify';
import { verifyCaptcha } from '../captcha/tokens.ts';
import { httpError } from './errors.ts';

export interface CaptchaFields {
  token: string | null;
  /** The `captchaAction` the client named; informative only, the route decides what is checked. */
  action: string | null;
}

// Multipart fields parsed with attachFieldsToBody arrive as { value }.
function plain(value: unknown): string | null {
  if (value && typeof value === 'object' && 'value' in value)
    return plain((value as { value: unknown }).value);
  return typeof value === 'string' ? value : null;
}

function fromRecord(source: unknown): CaptchaFields | null {
  if (!source || typeof source !== 'object') return null;
  const record = source as Record<string, unknown>;
  const nested = record.captchaData;
  if (nested && typeof nested === 'object') {
    const inner = nested as Record<string, unknown>;
    return { token: plain(inner.captchaToken), action: plain(inner.captchaAction) };
  }
  // Query form: captchaData[captchaToken]=…&captchaData[captchaAction]=…
  if ('captchaData[captchaToken]' in record || 'captchaData[captchaAction]' in record) {
    return {
      token: plain(record['captchaData[captchaToken]']),
      action: plain(record['captchaData[captchaAction]']),
    };
  }
  if ('captchaToken' in record || 'captchaAction' in record) {
    return { token: plain(record.captchaToken), action: plain(record.captchaAction) };
  }
  return null;
}

/**
 * The captcha fields in whichever form they came: top-level `captchaToken`/`captchaAction`
 * (JSON or multipart), a nested `captchaData` record (JSON), or `captchaData[…]` query parameters.
 */
export function captchaFields(request: FastifyRequest): CaptchaFields {
  return fromRecord(request.body) ?? fromRecord(request.query) ?? { token: null, action: null };
}

/** Refuses the request with 422 unless its captcha token passes for `tokenAction`. */
export function checkCaptcha(
  request: FastifyRequest,
  tokenAction: string,
  token = captchaFields(request).token,
) {
  const { db, config } = request.server;
  const verdict = verifyCaptcha(db, token, tokenAction, config.captchaRequired);
  if (!verdict.ok) throw httpError(422, verdict.message);
}

/**
 * preHandler that checks the request's captcha token. `tokenAction` is the action the token
 * must have been issued for, which is not always the `captchaAction` the client sends.
 */
export function requireCaptcha(tokenAction: string) {
  return async (request: FastifyRequest, _reply: FastifyReply) => checkCaptcha(request, tokenAction);
}
