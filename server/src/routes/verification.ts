/*
 * Sends one-time codes to a phone number or email address and checks the codes people type in.
 * Both routes turn the recipient into a key with recipientKey, so a code is looked up under the
 * same key it was issued for. Sending is limited per recipient within a time window; checking maps
 * each refusal to a message.
 */
import { endpoints, type VerificationAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import {
  type CheckResult,
  CODE_WINDOW_MS,
  CODES_PER_WINDOW,
  checkCode,
  codesSince,
  isEmailAddress,
  isPhoneNumber,
  issueCode,
  recipientKey,
} from '../data/verification.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { httpError, invalid } from '../http/errors.ts';
import { captchaData, Type, typed } from '../http/schemas.ts';
import { sendMessage } from '../outbox.ts';

const toField = Type.String({ minLength: 1, maxLength: 254 });

const sendSchema = { body: Type.Object({ to: toField, captchaData }) };

const verifySchema = {
  body: Type.Object({
    to: toField,
    role: Type.Optional(Type.String()),
    data: Type.Object({ otp: Type.String({ minLength: 1, maxLength: 32 }) }),
  }),
};

/**
 * Keyed by every CheckResult except 'accepted', so a new result does not compile until it has a
 * message here.
 */
const refusals: Record<Exclude<CheckResult, 'accepted'>, string> = {
  none: 'No code was sent to this number or address. Please ask for a new code.',
  expired: 'The code has expired. Please ask for a new code.',
  used: 'The code was already used. Please ask for a new code.',
  spent: 'Too many wrong codes were tried. Please ask for a new code.',
  wrong: 'The code is not correct.',
};

export async function verification(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  app.post(
    '/api/send-sms-verification',
    { schema: sendSchema, preHandler: requireCaptcha(endpoints.sendSmsVerification) },
    async (request): Promise<VerificationAnswer> => {
      const { to } = request.body;
      if (!isPhoneNumber(to) && !isEmailAddress(to)) {
        throw invalid({ to: ['Enter an 8-digit Bhutanese mobile number or an e-mail address.'] });
      }
      const recipient = recipientKey(to);
      const now = Date.now();
      // Counting comes before issuing, so a refused request neither creates nor sends a code.
      const recent = codesSince(app.db, recipient, now - CODE_WINDOW_MS);
      if (recent.count >= CODES_PER_WINDOW) {
        // Minutes until the oldest counted code leaves the window, rounded up: 90,000 ms left
        // gives 1.5 and so 2. Max keeps the answer at 1 or more when nothing is left, and a
        // missing oldest counts as now, which gives the full window.
        const wait = Math.max(1, Math.ceil(((recent.oldest ?? now) + CODE_WINDOW_MS - now) / 60_000));
        throw httpError(
          429,
          `Too many codes were requested for this number or address. Please try again in ${wait} minute${wait === 1 ? '' : 's'}.`,
        );
      }
      const code = issueCode(app.db, recipient, now);
      sendMessage(app.db, { to, kind: 'otp', code });
      return { status: 1, message: 'A code was sent.' };
    },
  );

  app.post('/api/verify-sms', { schema: verifySchema }, async (request): Promise<VerificationAnswer> => {
    const { to, data } = request.body;
    const result = checkCode(app.db, recipientKey(to), data.otp.trim());
    if (result === 'accepted') return { status: 1, message: 'Verified.' };
    // A refused code is a normal answer with status 0, not an HTTP error.
    return { status: 0, message: refusals[result] };
  });
}
