/*
 * Draws one sub-order for its buyer: the item and its bill, payment details with an optional
 * retry, delivery and messages, then the progress steps and a single footer button. It keeps no
 * state: everything comes from the record, and presses go back to the page through callbacks along
 * with the whole record. Parsing, wording and the retry rule come from orderRecord, while the bill
 * and refund lines do their own sums.
 */
import { IonBadge, IonButton, IonCard, IonCardContent, IonCol, IonGrid, IonIcon, IonRow } from '@ionic/react';
import { cardOutline, mailOutline, starOutline } from 'ionicons/icons';
import { Conversation, conversationOf } from './Conversation.tsx';
import { CopyButton } from './CopyButton.tsx';
import { Line, StatusAndHandover } from './OrderLines.tsx';
import { OrderBill, RefundLine } from './OrderMoney.tsx';
import {
  buyerPicture,
  canRetry,
  deliveryView,
  formatOrderDate,
  methodWord,
  type OrderRecord,
  parseDelivery,
  stateWord,
} from './orderRecord.ts';
import { StatusSteps } from './StatusSteps.tsx';

/**
 * The footer offers exactly one of these: 'contact' gives Contact Seller, and 'review' gives
 * Review Seller.
 */
export type BuyerAction = 'contact' | 'review';

interface OrderCardProps {
  record: OrderRecord;
  /**
   * Decided by the page, not worked out here, so the card shows whichever button it is told to.
   */
  action: BuyerAction;
  onRetry: (record: OrderRecord) => void;
  /**
   * The action is passed along with the record so that one handler can serve both buttons.
   */
  onAction: (action: BuyerAction, record: OrderRecord) => void;
  /** My Purchases offers copy buttons; Track Order does not. */
  onCopy?: (value: string) => void;
}

/** One sub-order as the buyer sees it, on Track Order and My Purchases. */
export function OrderCard({ record, action, onRetry, onAction, onCopy }: OrderCardProps) {
  const order = record.order ?? {
    order_number: '',
    payment_number: '',
    payment_method: '',
    payment_status: '',
  };
  // The stored location is parsed, then shaped for display, and the result feeds two places: the
  // handover lines and the bill. Without a paid delivery the charge counts as 0. OrderBill takes
  // the charge out of the line's amount: price 100, quantity 2, amount 250 and charge 50 give
  // goods of 200.00, then "+ delivery Nu. 50.00 = Nu. 250.00".
  const delivery = deliveryView(parseDelivery(record.delivery_location));
  // An exact match on the raw status, made before stateWord turns it into display text. It only
  // picks the badge colour; whether a retry is offered is canRetry's decision.
  const failed = order.payment_status === 'unsuccessful';
  // Returns null without onCopy, so the same markup serves both pages. The first argument is
  // spoken in the button's accessible name, as in "Copy order number"; the second is the text
  // handed to onCopy.
  const copy = (what: string, value: string) =>
    onCopy ? <CopyButton what={what} value={value} onCopy={onCopy} /> : null;

  return (
    <IonCard className="order-card" data-sub-order={record.sub_order_number}>
      <IonCardContent>
        <IonGrid>
          <IonRow>
            <IonCol size="12" sizeMd="2" className="order-picture">
              <img src={buyerPicture(record.inventory)} alt={record.inventory?.name ?? ''} loading="lazy" />
            </IonCol>
            <IonCol size="12" sizeMd="3">
              <Line label="Item Name: ">{record.inventory?.name}</Line>
              <Line label="Price: Nu. ">
                <IonBadge color="primary">{record.unit_price}</IonBadge>
              </Line>
              <Line label="Quantity: ">{record.quantity}</Line>
              <OrderBill record={record} charge={delivery.paid?.charge ?? 0} />
            </IonCol>
            <IonCol size="12" sizeMd="3">
              <Line label="Payment #: ">
                {order.payment_number}
                {copy('payment number', order.payment_number)}
              </Line>
              <Line label="Order Number: ">
                {order.order_number}
                {copy('order number', order.order_number)}
              </Line>
              <Line label="Payment Method: ">{methodWord(order.payment_method)}</Line>
              <Line label="Payment Status: ">
                <IonBadge color={failed ? 'danger' : 'success'} className="payment-status">
                  {stateWord(order.payment_status)}
                </IonBadge>
              </Line>
              <RefundLine refund={record.refund} />
              {canRetry(record) && (
                <IonButton size="small" color="warning" onClick={() => onRetry(record)}>
                  <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
                  Retry Payment
                </IonButton>
              )}
            </IonCol>
            <IonCol size="12" sizeMd="4">
              <Line label="Sub Order #: ">
                {record.sub_order_number}
                {copy('sub order number', record.sub_order_number)}
              </Line>
              <StatusAndHandover status={record.status} delivery={delivery} />
              <Line label="Note to Seller: ">{record.note}</Line>
              <Conversation
                messages={conversationOf(record.messages, record.seller_messages)}
                reader="buyer"
              />
            </IonCol>
          </IonRow>
          <IonRow>
            <IonCol size="12">
              <StatusSteps status={record.status} />
              <div className="order-footer">
                <small className="order-date">{formatOrderDate(record.created_at)}</small>
                {action === 'contact' ? (
                  <IonButton size="small" onClick={() => onAction('contact', record)}>
                    <IonIcon slot="start" icon={mailOutline} aria-hidden="true" />
                    Contact Seller
                  </IonButton>
                ) : (
                  <IonButton size="small" color="secondary" onClick={() => onAction('review', record)}>
                    <IonIcon slot="start" icon={starOutline} aria-hidden="true" />
                    Review Seller
                  </IonButton>
                )}
              </div>
            </IonCol>
          </IonRow>
        </IonGrid>
      </IonCardContent>
    </IonCard>
  );
}
