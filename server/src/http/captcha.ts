import type { CaptchaPlace, Endpoint } from '@kelvani/wire';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { verifyCaptcha } from '../captcha/tokens.ts';
import { httpError } from './errors.ts';

// Multipart fields parsed with attachFieldsToBody arrive as { value }.
function plain(value: unknown): string | null {
  if (value && typeof value === 'object' && 'value' in value)
    return plain((value as { value: unknown }).value);
  return typeof value === 'string' ? value : null;
}

const recordOf = (source: unknown): Record<string, unknown> =>
  source && typeof source === 'object' ? (source as Record<string, unknown>) : {};

/** The captcha token where the endpoint's table entry says it travels. */
export function captchaToken(request: FastifyRequest, place: CaptchaPlace): string | null {
  const body = recordOf(request.body);
  switch (place) {
    case 'nested':
      return plain(recordOf(body.captchaData).captchaToken);
    case 'query':
      // The query parser leaves the bracket form as it is: captchaData[captchaToken]=…
      return plain(recordOf(request.query)['captchaData[captchaToken]']);
    default:
      return plain(body.captchaToken);
  }
}

function entryCaptcha(endpoint: Endpoint) {
  if (!endpoint.captcha) throw new Error(`${endpoint.path} carries no captcha`);
  return endpoint.captcha;
}

/**
 * Refuses the request with 422 unless its captcha token passes for the endpoint's action. The
 * token is the request's own unless given (multipart fields are read by the route itself).
 */
export function checkCaptcha(
  request: FastifyRequest,
  endpoint: Endpoint,
  token = captchaToken(request, entryCaptcha(endpoint).place),
) {
  const { db, config } = request.server;
  const verdict = verifyCaptcha(db, token, entryCaptcha(endpoint).action, config.captchaRequired);
  if (!verdict.ok) throw httpError(422, verdict.message);
}

/** preHandler that checks the request's captcha token against the endpoint's table entry. */
export function requireCaptcha(endpoint: Endpoint) {
  entryCaptcha(endpoint);
  return async (request: FastifyRequest, _reply: FastifyReply) => checkCaptcha(request, endpoint);
}
