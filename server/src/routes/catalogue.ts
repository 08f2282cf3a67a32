/*
 * Answers the public reading routes of the catalogue: the categories, one category's items and the
 * sponsored items. Each handler hands the work to a data function, and the two paged ones first
 * pass the `page` text through `pageNumber`, so "3" gives page 3 while "abc" or "0" gives page 1.
 */
import type { CategoriesAnswer, CategoryPageAnswer, SponsoredPageAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { categories, categoryPage, sponsoredPage } from '../data/catalogue.ts';
import { pageNumber } from '../http/paging.ts';
import { rateLimited } from '../http/rateLimit.ts';
import { Type, typed } from '../http/schemas.ts';

export async function catalogue(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.get('/api/categories', async (): Promise<CategoriesAnswer> => ({ data: categories(app.db) }));

  // The limiter runs in `onRequest`, before validation and the query, so a refused request costs
  // neither.
  app.get(
    '/api/categoryInventory',
    {
      onRequest: rateLimited(app.rateLimits.categoryInventory),
      schema: {
        querystring: Type.Object({ category: Type.String(), page: Type.Optional(Type.String()) }),
      },
    },
    async (request): Promise<CategoryPageAnswer> => ({
      data: categoryPage(app.db, request.query.category, pageNumber(request.query.page)),
    }),
  );

  app.get(
    '/api/sponsored/',
    { schema: { querystring: Type.Object({ page: Type.Optional(Type.String()) }) } },
    async (request): Promise<SponsoredPageAnswer> => sponsoredPage(app.db, pageNumber(request.query.page)),
  );
}
