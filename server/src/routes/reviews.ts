/*
 * Answers a captcha-checked query for one seller with that seller's record and reviews.
 */
import { endpoints, type UserRatingAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { sellerRecord, sellerReviews } from '../data/reviews.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { httpError } from '../http/errors.ts';
import { Type, typed } from '../http/schemas.ts';

export async function reviews(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.get(
    '/api/user-rating',
    {
      schema: {
        querystring: Type.Object({ user_id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
      },
      preHandler: requireCaptcha(endpoints.userRating),
    },
    async (request): Promise<UserRatingAnswer> => {
      // The pattern allows digits only, at most fifteen, so the conversion is exact and cannot
      // give NaN.
      const id = Number(request.query.user_id);
      const seller = sellerRecord(app.db, id);
      // Tested before the reviews are read, so an unknown id gets a 404 instead of an empty list.
      if (!seller) throw httpError(404, 'Seller not found.');
      return { rating: sellerReviews(app.db, id), seller: [seller] };
    },
  );
}
