import {
  endpoints,
  type RmaAccountAnswer,
  type RmaAccountBody,
  type RmaIntentAnswer,
  type RmaIntentBody,
} from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { BANKS, createIntent, requestCode } from '../data/gateway.ts';
import { optionalUser } from '../http/auth.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { sendMessage } from '../outbox.ts';
import { captchaDataSchema } from './payments.ts';

const intentSchema = {
  body: {
    type: 'object',
    required: ['amount'],
    properties: {
      amount: { type: 'number', minimum: 1, maximum: 10_000_000 },
      captchaData: captchaDataSchema,
    },
  },
};

const accountSchema = {
  body: {
    type: 'object',
    required: ['bank', 'accountNo', 'transactionId'],
    properties: {
      bank: { type: 'string', maxLength: 32 },
      accountNo: { type: 'string', maxLength: 32 },
      transactionId: { type: 'string', maxLength: 64 },
      captchaData: captchaDataSchema,
    },
  },
};

/** The national bank gateway, simulated: intents, the account step and its one-time code. */
export async function gateway(app: FastifyInstance): Promise<void> {
  const { db } = app;

  app.post<{ Body: RmaIntentBody }>(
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

  app.post<{ Body: RmaAccountBody }>(
    '/api/rma-payment-ae',
    { schema: accountSchema, preHandler: requireCaptcha(endpoints.rmaPaymentAe) },
    async (request): Promise<RmaAccountAnswer> => {
      const { bank, accountNo, transactionId } = request.body;
      const step = db.transaction(() => requestCode(db, { bank, accountNo, transactionId })).immediate();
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
