/*
 * Plays the bank's side of a payment in two steps. The first route creates an intent and answers
 * its transaction id with the list of banks; the second takes that id with a bank and account
 * number and, if accepted, records a one-time code as a message. The database carries the state
 * between them.
 */
import { endpoints, type RmaAccountAnswer, type RmaIntentAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { BANKS, createIntent, requestCode } from '../data/gateway.ts';
import { optionalUser } from '../http/auth.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { captchaData, Type, typed } from '../http/schemas.ts';
import { sendMessage } from '../outbox.ts';

/**
 * Both ends of the range are allowed: 1 and 10,000,000 pass, 0.99 is refused.
 */
const intentSchema = {
  body: Type.Object({ amount: Type.Number({ minimum: 1, maximum: 10_000_000 }), captchaData }),
};

const accountSchema = {
  body: Type.Object({
    bank: Type.String({ maxLength: 32 }),
    accountNo: Type.String({ maxLength: 32 }),
    transactionId: Type.String({ maxLength: 64 }),
    captchaData,
  }),
};

/** The national bank gateway, simulated: intents, the account step and its one-time code. */
export async function gateway(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const { db } = app;

  app.post(
    '/api/rma-payment-intent',
    { schema: intentSchema, preHandler: [optionalUser, requireCaptcha(endpoints.rmaPaymentIntent)] },
    async (request): Promise<RmaIntentAnswer> => ({
      status: 1,
      data: {
        bfs_bfsTxnId: createIntent(db, request.body.amount, request.user?.id ?? null),
        bfs_bankList: { ...BANKS },
      },
    }),
  );

  app.post(
    '/api/rma-payment-ae',
    { schema: accountSchema, preHandler: requireCaptcha(endpoints.rmaPaymentAe) },
    async (request): Promise<RmaAccountAnswer> => {
      const { bank, accountNo, transactionId } = request.body;
      // `immediate` takes SQLite's write lock at the start, so no other writer can change the data
      // between the step's checks and its writes.
      const step = db.transaction(() => requestCode(db, { bank, accountNo, transactionId })).immediate();
      // A refusal is a normal answer with the step's own status and reason, and no message is
      // recorded.
      if (!step.accepted) return { status: step.status, data: step.reason };
      // The bank texts the code to the number it holds for the account.
      sendMessage(db, { to: accountNo, kind: 'rma', code: step.code });
      return {
        status: '00',
        data: 'A one-time code was sent to the mobile number registered with the bank.',
      };
    },
  );
}
