import type { FastifyInstance } from 'fastify';
import { confirmDepositStep } from './deposits.ts';
import { payOut } from './payouts.ts';
import { approveProduct } from './products.ts';
import { cancelSubOrderStep, payRefundStep } from './refunds.ts';
import { approveSponsor } from './sponsor.ts';
import { verifyId } from './users.ts';

/** One administrator step, reached at POST /dev/admin/<name>/<id>. */
export interface AdminStep {
  name: string;
  /** Does the step; throws an HttpError (404 for an unknown id) when it cannot. */
  run(app: FastifyInstance, id: number): Record<string, unknown>;
}

/** A subsystem with an administrator step adds its module here. */
export const adminSteps: AdminStep[] = [
  approveProduct,
  verifyId,
  approveSponsor,
  confirmDepositStep,
  payOut,
  cancelSubOrderStep,
  payRefundStep,
];
