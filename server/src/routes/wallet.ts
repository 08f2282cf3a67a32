/*
 * Shows a wallet's balance and takes top-ups. A bank transfer ('eft') is only announced and waits
 * for confirmation, while a gateway payment ('rma') is authorised and credited at once. The
 * handler checks the amount and then runs `addFund` in an immediate transaction together with the
 * payment key's lookup and storage, so a repeated request cannot add the same money twice.
 */
import { type AddFundAnswer, endpoints, type WalletAnswer } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { authorise } from '../data/gateway.ts';
import { keepAnswer, keptAnswer, keyRef, paymentKeyOf } from '../data/paymentKeys.ts';
import { announceDeposit, creditGatewayDeposit, walletBalance } from '../data/wallet.ts';
import { type DB, sql } from '../db/index.ts';
import { requireUser, userOf } from '../http/auth.ts';
import { requireCaptcha } from '../http/captcha.ts';
import { invalid } from '../http/errors.ts';
import { captchaData, oneOf, type Static, Type, typed } from '../http/schemas.ts';
import { otpData } from './payments.ts';

/**
 * The schema proves only that `amount` is a number; its range and wholeness are checked in the
 * handler.
 */
const addFundSchema = {
  body: Type.Object({
    paymentMethod: oneOf(['eft', 'rma']),
    otpData,
    amount: Type.Number(),
    description: Type.Optional(Type.String({ maxLength: 200 })),
    type: Type.Optional(oneOf(['credit'])),
    captchaData,
    paymentKey: Type.Optional(Type.Unknown()),
  }),
};

/** At most this many announced transfers wait for confirmation per user. */
const PENDING_LIMIT = 10;
const MAX_AMOUNT = 10_000_000;

interface Fund {
  paymentMethod: 'eft' | 'rma';
  amount: number;
  otpData: Static<typeof otpData> | undefined;
  description: string;
}

/** Announces a transfer, or credits what the gateway authorised. */
function addFund(db: DB, userId: number, fund: Fund): AddFundAnswer {
  const { paymentMethod, amount, otpData, description } = fund;
  // The description is required for a transfer alone, where it holds the bank reference; a gateway
  // payment may leave it empty.
  if (paymentMethod === 'eft') {
    if (description === '') {
      throw invalid({ description: ['Enter the bank reference or a description of the transfer.'] });
    }
    // Counted in the same transaction that announces the transfer, so requests sent at once cannot
    // all slip in under the limit.
    const { waiting } = sql(
      db,
      "SELECT count(*) AS waiting FROM wallet_deposits WHERE user_id = ? AND status = 'pending'",
    ).get(userId) as { waiting: number };
    // With nine waiting a tenth is accepted; with ten the next one is turned away until one is
    // settled.
    if (waiting >= PENDING_LIMIT) {
      return {
        status: 0,
        message: 'Several transfers are still waiting for confirmation. Please wait for them.',
      };
    }
    announceDeposit(db, userId, amount, description);
    return {
      status: 1,
      message: 'Your transfer will be added to your wallet once the bank confirms it.',
    };
  }
  const txnId = otpData?.bfsTransactionId ?? '';
  // The credit below depends on this result: a refusal returns before the balance is touched. The
  // reference names the user's wallet, as order charges name their order.
  const paid = authorise(db, otpData ?? {}, amount, `wallet:${userId}`);
  if (!paid.ok) return { status: 0, message: paid.message };
  creditGatewayDeposit(db, userId, amount, description, txnId);
  return { status: 1, message: `Nu. ${amount} was added to your wallet.` };
}

export async function wallet(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  const { db } = app;

  app.get('/api/wallet', { preHandler: requireUser }, async (request): Promise<WalletAnswer> => {
    const user = userOf(request);
    return { status: 1, balance: walletBalance(db, user.id) };
  });

  app.post(
    '/api/wallet',
    { schema: addFundSchema, preHandler: [requireUser, requireCaptcha(endpoints.addFund)] },
    async (request): Promise<AddFundAnswer> => {
      const user = userOf(request);
      const { paymentMethod, amount, otpData } = request.body;
      const description = (request.body.description ?? '').trim();
      // Refuses 0, negative amounts, fractions such as 1.5 and anything above the maximum, before
      // the key is looked up or the write lock taken.
      if (!Number.isSafeInteger(amount) || amount < 1 || amount > MAX_AMOUNT) {
        throw invalid({ amount: ['The amount must be a whole number of ngultrum, at least 1.'] });
      }
      const ref = keyRef('wallet', user, paymentKeyOf(request.body.paymentKey));
      return db
        .transaction((): AddFundAnswer => {
          // A top-up asked again after its answer was lost: announced or credited once.
          const first = keptAnswer<AddFundAnswer>(db, ref);
          if (first) return first;
          const answer = addFund(db, user.id, { paymentMethod, amount, otpData, description });
          // A refusal is not kept, so the same key can be used to try again, for instance once a
          // waiting transfer has been confirmed.
          if (answer.status === 1) keepAnswer(db, ref, answer);
          return answer;
        })
        .immediate();
    },
  );
}
