import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { userIdForToken } from '../auth/tokens.ts';
import { type UserRow, userById } from '../data/users.ts';
import { httpError } from './errors.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser` / `optionalUser`; null for anonymous requests. */
    user: UserRow | null;
  }
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

function lookUp(request: FastifyRequest): UserRow | null {
  const token = bearerToken(request);
  if (!token) return null;
  const db = request.server.db;
  const id = userIdForToken(db, token);
  return id === null ? null : (userById(db, id) ?? null);
}

/** preHandler: the bearer token's user, or 401 "Unauthenticated.". */
export async function requireUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.user = lookUp(request);
  if (request.user) return;
  await request.server.budgets.signedOut(request);
  throw httpError(401, 'Unauthenticated.');
}

/** preHandler: the bearer token's user when the token is valid; anonymous otherwise. */
export async function optionalUser(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.user = lookUp(request);
}

/** The signed-in user of a request behind `requireUser`; 401 should a route forget the hook. */
export function userOf(request: FastifyRequest): UserRow {
  if (!request.user) throw httpError(401, 'Unauthenticated.');
  return request.user;
}

const asList = <T>(hooks: T | T[] | undefined): T[] =>
  hooks === undefined ? [] : Array.isArray(hooks) ? hooks : [hooks];

/**
 * onRoute: a route that needs a sign-in checks its token before its body is read, so that a
 * stranger's upload is refused before a byte of it is parsed.
 */
export function tokenBeforeBody(route: RouteOptions): void {
  const before = asList(route.preHandler);
  if (!before.includes(requireUser)) return;
  route.preHandler = before.filter((hook) => hook !== requireUser);
  route.onRequest = [requireUser, ...asList(route.onRequest)] as RouteOptions['onRequest'];
}
