/*
 * Serves a signed-in user's notifications and their count, and takes the contact form from anyone.
 * Both reads are keyed by the user id found on the request, so a caller has no way to name another
 * account. The contact form answers a bad field with status 0 and a message for the form, and an
 * inquiry is saved once the checks before it have passed.
 */
import {
  endpoints,
  type NotificationsAnswer,
  type NotificationsCountAnswer,
  type StatusAnswer,
} from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { isEmail, listNotifications, notificationCount, saveInquiry } from '../data/account.ts';
import { optionalUser, requireUser, userOf } from '../http/auth.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { captchaFields, Type, typed } from '../http/schemas.ts';

export const INQUIRY_MAX = 1000;

const contactSchema = {
  body: Type.Object({
    name: Type.String({ maxLength: 255 }),
    email: Type.String({ maxLength: 254 }),
    // The form counts up to 1000; a little room for line ends written as two characters.
    message: Type.String({ maxLength: INQUIRY_MAX * 2 }),
    ...captchaFields,
  }),
};

export async function notifications(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.get(
    '/api/notifications/count',
    { preHandler: requireUser },
    async (request): Promise<NotificationsCountAnswer> => ({
      count: notificationCount(app.db, userOf(request).id),
    }),
  );

  app.get(
    '/api/notifications',
    { preHandler: requireUser },
    async (request): Promise<NotificationsAnswer> => ({
      data: listNotifications(app.db, userOf(request).id),
    }),
  );

  // Anyone may write; a signed-in sender is remembered with the inquiry.
  app.post(
    '/api/contact-us',
    { schema: contactSchema, preHandler: [optionalUser, requireCaptcha(endpoints.contactUs)] },
    async (request): Promise<StatusAnswer> => {
      const name = request.body.name.trim();
      const email = request.body.email.trim();
      const message = request.body.message;
      if (name === '') return { status: 0, message: 'Please enter your name.' };
      if (!isEmail(email)) return { status: 0, message: 'Please enter a valid email address.' };
      if (message.trim() === '') return { status: 0, message: 'Please enter your message.' };
      // Spreading counts code points, so an emoji that takes two units in `.length` counts once
      // here. A message of 1500 letters fits the schema's 2000 and is answered by this line.
      if ([...message].length > INQUIRY_MAX)
        return { status: 0, message: `The message must be at most ${INQUIRY_MAX} characters.` };
      // Without a signed-in sender the inquiry is stored with a null user. The name and email go
      // in trimmed, the message as typed.
      saveInquiry(app.db, { userId: request.user?.id ?? null, name, email, message });
      return { status: 1, message: 'Inquiry received.' };
    },
  );
}
