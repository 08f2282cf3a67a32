import { endpoints, type SearchInventoryAnswer, type SearchInventoryBody } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { searchPage } from '../data/search.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { invalid } from '../http/errors.ts';

const searchSchema = {
  body: {
    type: 'object',
    required: ['searchTerm'],
    properties: {
      searchTerm: { type: 'string', maxLength: 200 },
      captchaToken: { type: ['string', 'null'] },
      captchaAction: { type: 'string' },
      page: { type: 'integer', minimum: 1, default: 1 },
    },
  },
};

export async function search(app: FastifyInstance): Promise<void> {
  app.post<{ Body: SearchInventoryBody }>(
    '/api/searchInventory',
    { schema: searchSchema, preHandler: requireCaptcha(endpoints.searchInventory) },
    async (request): Promise<SearchInventoryAnswer> => {
      const term = request.body.searchTerm.trim();
      if (term === '') throw invalid({ searchTerm: ['The search term field is required.'] });
      return { status: 1, data: searchPage(app.db, term, request.body.page) };
    },
  );
}
