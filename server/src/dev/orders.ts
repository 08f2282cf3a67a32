import type { FastifyInstance } from 'fastify';
import { setCompletedDaysAgo } from '../data/orderViews.ts';
import { httpError } from '../http/errors.ts';
import { Type, typed } from '../http/schemas.ts';

const schema = {
  params: Type.Object({ id: Type.String({ pattern: '^[0-9]{1,15}$' }) }),
  body: Type.Object({ days: Type.Number({ minimum: 0, maximum: 3650 }) }),
};

/** Test-only: the grace period is judged by the server's clock, so tests move the completion back. */
export async function orderDevEndpoints(app: FastifyInstance): Promise<void> {
  typed(app).post('/dev/orders/:id/completed-days-ago', { schema }, async (request) => {
    const at = setCompletedDaysAgo(app.db, Number(request.params.id), request.body.days);
    if (!at) throw httpError(404, 'No completed order with that id.');
    return { status: 1, completion_date: at };
  });
}
