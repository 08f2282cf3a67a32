import { IonBadge } from '@ionic/react';
import type { OrderRefund } from '@kelvani/wire';
import { Line } from './OrderLines.tsx';
import type { OrderRecord } from './orderRecord.ts';

const nu = (amount: number) => `Nu. ${amount.toFixed(2)}`;

/** What the line was charged: unit price × quantity = goods, the delivery charge, and the order's total. */
export function OrderBill({ record, charge }: { record: OrderRecord; charge: number }) {
  const price = Number(record.unit_price);
  const quantity = Number(record.quantity);
  const amount = Number(record.amount);
  // The line's amount as charged; a server that does not send it leaves the product of the two.
  const goods =
    Number.isFinite(amount) && record.amount !== undefined ? amount - charge : Math.trunc(price * quantity);
  const total = Number(record.order?.total);
  return (
    <div className="order-bill">
      <Line label="Amount: ">
        Nu. {price} × {quantity} = {nu(goods)}
        {charge !== 0 && ` + delivery ${nu(charge)} = ${nu(goods + charge)}`}
      </Line>
      {Number.isFinite(total) && <Line label="Order Total: ">{nu(total)}</Line>}
    </div>
  );
}

/** The money given back for a rejected sub-order the buyer had paid for. */
export function RefundLine({ refund }: { refund: OrderRefund | undefined }) {
  if (!refund) return null;
  const text =
    refund.method === 'wallet'
      ? `Refunded ${nu(refund.amount)} to your wallet`
      : refund.status === 'paid'
        ? `Refunded ${nu(refund.amount)}`
        : `Refund of ${nu(refund.amount)}: the marketplace will pay it back to you`;
  return (
    <Line label="Refund: ">
      <IonBadge color="success" className="refund-badge">
        {text}
      </IonBadge>
    </Line>
  );
}
