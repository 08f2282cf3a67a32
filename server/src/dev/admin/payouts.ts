/*
 * Marks an order's requested payout as made, turning each refusal from the data layer into a 404
 * or 422.
 */
import { noticePaidOut } from '../../data/orderNotices.ts';
import { markPaidOut } from '../../data/orderViews.ts';
import { httpError } from '../../http/errors.ts';
import type { AdminStep } from './index.ts';

/** The marketplace has transferred a requested payout to the seller. */
export const payOut: AdminStep = {
  name: 'pay-out',
  run(app, id) {
    const result = markPaidOut(app.db, id);
    if (result === 'unknown') throw httpError(404, 'Order not found.');
    if (result === 'not-requested') throw httpError(422, 'The seller has not requested the payment yet.');
    if (result === 'already') throw httpError(422, 'The payment was already made.');
    // Reached only when nothing was refused, so a repeated call, answered 'already', sends no
    // second notice.
    noticePaidOut(app.db, id);
    return { status: 1 };
  },
};
