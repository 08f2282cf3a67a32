import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { type Static, type TSchema, Type } from 'typebox';

export { type Static, Type };

/** The instance whose routes take their request types from their TypeBox schemas. */
export const typed = (app: FastifyInstance) => app.withTypeProvider<TypeBoxTypeProvider>();

/**
 * A text or null, as one `type` list: a union would answer a wrong value with one error per
 * branch instead of the single text the app shows.
 */
export const nullable = (options: { maxLength?: number } = {}) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], ...options });

/** The captcha fields wherever they travel; which token counts is the endpoint table's business. */
export const captchaFields = {
  captchaToken: Type.Optional(nullable({ maxLength: 4096 })),
  captchaAction: Type.Optional(nullable({ maxLength: 100 })),
};

/** The nested form: `captchaData: { captchaToken, captchaAction }`. */
export const captchaData = Type.Optional(Type.Object(captchaFields));

/** A schema whose value is what `Static` says; for shapes a builder cannot say exactly. */
export const exact = <T>(schema: Record<string, unknown>) => Type.Unsafe<T>(schema as TSchema);

/** One of a few texts, as `type` and `enum` together so a wrong value gets the usual texts. */
export const oneOf = <const T extends readonly string[]>(values: T, options: Record<string, unknown> = {}) =>
  Type.Unsafe<T[number]>({ type: 'string', enum: [...values], ...options });
