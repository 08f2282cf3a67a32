/*
 * Turns failures into JSON answers that carry a `message`. Code elsewhere throws one of the two
 * classes, usually through the small factories, and the handler registered by
 * `installErrorHandler` picks the answer from the kind of error. `message` is a map of field to
 * texts for a `ValidationFailed` or a failed schema, and a plain string otherwise. The handler's
 * order matters: both classes carry a status, so the generic 4xx branch would replace their own
 * texts if it ran first.
 */
import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance } from 'fastify';

/** A failure whose text is meant for the user: answered as `{ message }` with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Sent as Retry-After (a 429 or 503 that says when to come back). */
    readonly retryAfterSeconds?: number,
    /** Fields answered beside `message`, for a refusal the app acts on (such as the new prices). */
    readonly fields?: Record<string, unknown>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

/** A 422 with texts per field, the same shape as a failed body schema. */
export class ValidationFailed extends Error {
  readonly statusCode = 422;
  constructor(readonly fields: Record<string, string[]>) {
    super('The given data was invalid.');
    this.name = 'ValidationFailed';
  }
}

export const httpError = (status: number, message: string) => new HttpError(status, message);
export const invalid = (fields: Record<string, string[]>) => new ValidationFailed(fields);

interface SchemaError {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  message?: string;
}

/**
 * Keeps the last segment only, so `address.post_code` reads "post code"; a path ending in a list
 * index, such as `items.0`, yields just "0".
 */
function label(path: string): string {
  return (path.split('.').at(-1) ?? path).replace(/_/g, ' ');
}

function text(error: SchemaError, field: string): string {
  const name = label(field);
  const p = error.params;
  switch (error.keyword) {
    case 'required':
      return `The ${name} field is required.`;
    case 'type': {
      const types: Record<string, string> = {
        string: 'a string',
        integer: 'an integer',
        number: 'a number',
        boolean: 'true or false',
        array: 'a list',
        object: 'a record',
      };
      // A schema may allow several types; `String` joins an array with commas, so `['integer',
      // 'null']` becomes "integer,null" and is worded by its first entry, "an integer".
      const wanted = String(p.type).split(',')[0];
      return `The ${name} field must be ${types[wanted] ?? wanted}.`;
    }
    case 'minLength':
      // With a minimum of one character only an empty string can fail, so it gets the same text as
      // a missing field.
      return p.limit === 1
        ? `The ${name} field is required.`
        : `The ${name} field must be at least ${p.limit} characters.`;
    case 'maxLength':
      return `The ${name} field must not be greater than ${p.limit} characters.`;
    case 'minimum':
      return `The ${name} field must be at least ${p.limit}.`;
    case 'maximum':
      return `The ${name} field must not be greater than ${p.limit}.`;
    case 'minItems':
      return `The ${name} field must have at least ${p.limit} items.`;
    case 'format':
      return p.format === 'email'
        ? `The ${name} field must be a valid email address.`
        : `The ${name} field format is invalid.`;
    case 'enum':
      return `The selected ${name} is invalid.`;
    default:
      return `The ${name} field is invalid.`;
  }
}

/** Turns schema errors into `{ field: [texts] }`, dotted paths for nested fields. */
export function fieldErrors(errors: SchemaError[], context = 'body'): Record<string, string[]> {
  const fields: Record<string, string[]> = {};
  for (const error of errors) {
    // The pointer `/items/0/qty` splits into an empty piece, dropped here, and three parts that
    // join to `items.0.qty`.
    const parts = error.instancePath.split('/').filter(Boolean);
    // A `required` error points at the object that lacks the property, so the property's name is
    // added to reach the field itself.
    if (error.keyword === 'required') parts.push(String(error.params.missingProperty));
    // An error on the root value has no path and is filed under the context, such as `body`.
    const field = parts.join('.') || context;
    const message = text(error, field);
    fields[field] ??= [];
    // Different keywords can produce the same sentence for one field; it is listed once.
    if (!fields[field].includes(message)) fields[field].push(message);
  }
  return fields;
}

const clientTexts: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Unsupported content type.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
};

/** One error convention for every route: `{ message }`, never a stack trace or SQL. */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | Error, request, reply) => {
    if (error instanceof ValidationFailed) return reply.code(422).send({ message: error.fields });
    const fastifyError = error as FastifyError;
    if (fastifyError.validation) {
      const context = fastifyError.validationContext ?? 'body';
      return reply
        .code(422)
        .send({ message: fieldErrors(fastifyError.validation as SchemaError[], context) });
    }
    if (error instanceof HttpError) {
      if (error.retryAfterSeconds !== undefined) reply.header('retry-after', String(error.retryAfterSeconds));
      // `message` comes after the spread so that an entry of that name in `fields` cannot replace
      // it.
      return reply.code(error.statusCode).send({ ...error.fields, message: error.message });
    }
    // An error without a status counts as 500; anything outside 400 to 499 is logged in full
    // below, while the client sees only "Server error".
    const status = fastifyError.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message =
        clientTexts[fastifyError.code] ??
        (error instanceof SyntaxError ? clientTexts.FST_ERR_CTP_INVALID_JSON_BODY : STATUS_CODES[status]) ??
        'Bad Request';
      return reply.code(status).send({ message });
    }
    request.log.error({ err: error, url: request.routeOptions.url }, 'request failed');
    return reply.code(500).send({ message: 'Server error' });
  });
}
