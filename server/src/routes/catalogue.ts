import type { CategoriesAnswer, CategoryPageAnswer, SponsoredPageAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { categories, categoryPage, sponsoredPage } from '../data/catalogue.ts';
import { pageNumber } from '../http/paging.ts';
import { rateLimited } from '../http/rateLimit.ts';

export async function catalogue(app: FastifyInstance): Promise<void> {
  app.get('/api/categories', async (): Promise<CategoriesAnswer> => ({ data: categories(app.db) }));

  app.get<{ Querystring: { category: string; page?: string } }>(
    '/api/categoryInventory',
    {
      onRequest: rateLimited(app.rateLimits.categoryInventory),
      schema: {
        querystring: {
          type: 'object',
          required: ['category'],
          properties: { category: { type: 'string' }, page: { type: 'string' } },
        },
      },
    },
    async (request): Promise<CategoryPageAnswer> => ({
      data: categoryPage(app.db, request.query.category, pageNumber(request.query.page)),
    }),
  );

  app.get<{ Querystring: { page?: string } }>(
    '/api/sponsored/',
    { schema: { querystring: { type: 'object', properties: { page: { type: 'string' } } } } },
    async (request): Promise<SponsoredPageAnswer> => sponsoredPage(app.db, pageNumber(request.query.page)),
  );
}
