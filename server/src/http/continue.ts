import type { FastifyInstance } from 'fastify';

/**
 * A client that asks before sending its body (`Expect: 100-continue`, as curl does for uploads)
 * is told to go on only once the request passed its checks (budget, token): one refused before
 * that never sends its body at all.
 */
export function continueOnlyWhenAccepted(app: FastifyInstance): void {
  app.server.on('checkContinue', (req, res) => app.server.emit('request', req, res));
  app.addHook('preParsing', async (request, reply, payload) => {
    if (/^100-continue$/i.test(request.headers.expect ?? '') && !reply.raw.headersSent)
      reply.raw.writeContinue();
    return payload;
  });
}
