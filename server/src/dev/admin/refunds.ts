import { noticeStep } from '../../data/orderNotices.ts';
import { cancelSubOrder, payRefund } from '../../data/refunds.ts';
import { httpError } from '../../http/errors.ts';
import type { AdminStep } from './index.ts';

/** The marketplace cancels a sub-order that was not handed over; a paid one is refunded. */
export const cancelSubOrderStep: AdminStep = {
  name: 'cancel-sub-order',
  run(app, id) {
    const { result, refund } = cancelSubOrder(app.db, id);
    if (result === 'unknown') throw httpError(404, 'Order not found.');
    if (result === 'final') throw httpError(422, 'This order is completed or rejected already.');
    noticeStep(app.db, id, 'rejection', '', refund);
    return { status: 1, refund };
  },
};

/** The marketplace paid a guest's refund of a sub-order out. */
export const payRefundStep: AdminStep = {
  name: 'pay-refund',
  run(app, id) {
    const result = payRefund(app.db, id);
    if (result === 'unknown') throw httpError(404, 'No refund is owed for this order.');
    if (result === 'already') throw httpError(422, 'The refund was already paid.');
    return { status: 1 };
  },
};
