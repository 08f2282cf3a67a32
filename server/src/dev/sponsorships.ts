import type { FastifyInstance } from 'fastify';
import { sql } from '../db/index.ts';
import { httpError } from '../http/errors.ts';
import { Type, typed } from '../http/schemas.ts';

const schema = {
  params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
  body: Type.Object({ days: Type.Integer({ minimum: -3650, maximum: 3650 }) }),
};

/**
 * Test-only: a placement starts after the day it is bought, and the featured list follows the server's
 * calendar, so tests move a placement's days instead of waiting for them.
 */
export async function sponsorshipDevEndpoints(app: FastifyInstance): Promise<void> {
  typed(app).post('/dev/sponsorships/:id/shift-days', { schema }, async (request) => {
    const shift = `${request.body.days} days`;
    const moved = sql(
      app.db,
      `UPDATE sponsorships SET start_date = date(start_date, ?), end_date = date(end_date, ?) WHERE id = ?
         RETURNING start_date, end_date`,
    ).get(shift, shift, Number(request.params.id)) as { start_date: string; end_date: string } | undefined;
    if (!moved) throw httpError(404, 'No placement with that id.');
    return { status: 1, ...moved };
  });
}
