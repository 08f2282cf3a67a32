/*
 * Answers a captcha-checked search with one page of results for the trimmed term.
 */
import { endpoints, type SearchInventoryAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { searchPage } from '../data/search.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { invalid } from '../http/errors.ts';
import { captchaFields, Type, typed } from '../http/schemas.ts';

const searchSchema = {
  body: Type.Object({
    searchTerm: Type.String({ maxLength: 200 }),
    ...captchaFields,
    page: Type.Optional(Type.Integer({ minimum: 1, default: 1 })),
  }),
};

export async function search(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.post(
    '/api/searchInventory',
    { schema: searchSchema, preHandler: requireCaptcha(endpoints.searchInventory) },
    async (request): Promise<SearchInventoryAnswer> => {
      const term = request.body.searchTerm.trim();
      // The schema sets no minimum, so a term of three spaces passes it and is empty only after
      // trimming.
      if (term === '') throw invalid({ searchTerm: ['The search term field is required.'] });
      // Pages count from 1, and the fallback repeats the schema's default because the type leaves
      // `page` optional.
      return { status: 1, data: searchPage(app.db, term, request.body.page ?? 1) };
    },
  );
}
