/*
 * Registers the routes that return the signed-in user, trade an email and password for an access
 * token, and revoke that token. Login goes through the captcha handler, then a password check run
 * inside app.attempts.signIn, and issues a token only after both. The other two routes need
 * requireUser to run before their handlers.
 */
import { endpoints, type LoginAnswer, type StatusAnswer, type UserAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { verifyPassword } from '../auth/passwords.ts';
import { issueToken, revokeToken } from '../auth/tokens.ts';
import { saveDeviceToken } from '../data/account.ts';
import { userByEmail, userRecord } from '../data/users.ts';
import { bearerToken, requireUser, userOf } from '../http/auth.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { httpError } from '../http/errors.ts';
import { captchaFields, Type, typed } from '../http/schemas.ts';

const loginSchema = {
  body: Type.Object({
    email: Type.String({ minLength: 1, maxLength: 255 }),
    password: Type.String({ minLength: 1, maxLength: 1000 }),
    ...captchaFields,
    device_fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
  }),
};

export async function session(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.get('/api/user', { preHandler: requireUser }, async (request): Promise<UserAnswer> => {
    return { data: userRecord(userOf(request)) };
  });

  app.post(
    '/api/login',
    { schema: loginSchema, preHandler: requireCaptcha(endpoints.login) },
    async (request): Promise<LoginAnswer> => {
      const user = userByEmail(app.db, request.body.email);
      const ok = await app.attempts.signIn.run(
        { address: request.ip, account: request.body.email.trim() },
        async () => {
          // verifyPassword is awaited even when no user was found; !!user then forces false, so a
          // missing account never counts as a success, whatever the hash check returned.
          const right = (await verifyPassword(request.body.password, user?.password_hash)) && !!user;
          return { ok: right, value: right };
        },
      );
      // An unknown email and a wrong password get the same 401. Past this line user is known to
      // exist.
      if (!user || !ok) throw httpError(401, 'Invalid credentials');
      // A push token sent before sign-in belongs to this account from now on.
      if (request.body.device_fcm_token) saveDeviceToken(app.db, request.body.device_fcm_token, user.id);
      return { access_token: issueToken(app.db, user.id) };
    },
  );

  app.post('/api/logout', { preHandler: requireUser }, async (request): Promise<StatusAnswer> => {
    revokeToken(app.db, bearerToken(request) as string);
    return { status: 1 };
  });
}
