import cors, { type FastifyCorsOptions } from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** Where the phone app's pages come from: the Capacitor web view on iOS and on Android. */
export const phoneOrigins = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

// Only the data the phone app fetches; the web app's own pages and the test endpoints stay same-origin.
const shared = /^\/(api|images)\//;

const allowed: FastifyCorsOptions = {
  origin: phoneOrigins,
  methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
  maxAge: 600,
};

/** CORS for the phone app's origins, and no other, on `/api/` and `/images/` (preflight included). */
export async function allowPhoneOrigins(app: FastifyInstance): Promise<void> {
  // On the app itself, not inside a plugin of its own: the hook must reach every route.
  await app.register(cors, {
    delegator: (request: FastifyRequest, callback) =>
      callback(null, shared.test(request.url) ? allowed : { origin: false }),
  });
}
