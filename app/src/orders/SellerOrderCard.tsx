/*
 * Draws one sub-order for its seller and offers the step that its status and payment allow. The
 * loosely typed fields of the record go through the readers of orderRecord.ts first, so missing or
 * unreadable details come out as empty text instead of breaking the card. No button sends anything
 * itself: a step goes to the parent through `onAction` together with the record, and a completed
 * sub-order leaves its action area to `Payout`. The only state held here is whether the details
 * are unfolded.
 */
import { IonBadge, IonButton, IonCard, IonCardContent, IonCol, IonGrid, IonIcon, IonRow } from '@ionic/react';
import type { SellerAction } from '@kelvani/wire';
import {
  checkmarkDoneOutline,
  chevronDown,
  chevronUp,
  closeOutline,
  thumbsUpOutline,
  walletOutline,
} from 'ionicons/icons';
import { useState } from 'react';
import { VerificationPanel } from '../account/VerificationPanel.tsx';
import { Conversation, conversationOf } from './Conversation.tsx';
import { CopyButton } from './CopyButton.tsx';
import { Line, StatusAndHandover } from './OrderLines.tsx';
import {
  deliveryView,
  formatOrderDate,
  methodWord,
  parseDelivery,
  payoutState,
  purchaserContact,
  type SellerOrderRecord,
  sellerPicture,
  stateWord,
} from './orderRecord.ts';

interface SellerOrderCardProps {
  record: SellerOrderRecord;
  /**
   * Only 1 counts as verified. Any other number shows the verification panel on a completed
   * sub-order whose payout is neither requested nor done.
   */
  verifyStatus: number;
  /**
   * Milliseconds since the epoch, compared with the parsed completion date. The card reads no
   * clock, so a payout turns ready only when the parent renders with a later value.
   */
  now: number;
  onAction: (action: SellerAction, record: SellerOrderRecord) => void;
  onCopy: (value: string) => void;
}

/** A verb and, on screens of 576 pixels and more, the word "Order". */
const verbLabel = (verb: string) => (
  <>
    {verb}
    <span className="order-word">&nbsp;Order</span>
  </>
);

/**
 * Drawn only for a completed sub-order. The switch has no default, so a new kind in `PayoutState`
 * needs a case here, or nothing is returned for it.
 */
function Payout({ record, verifyStatus, now, onAction }: Omit<SellerOrderCardProps, 'onCopy'>) {
  // The recorded dates win over the verification: with `payment_done_at` set the state is 'done'
  // even when `verifyStatus` is 0.
  const state = payoutState(record, verifyStatus, now);
  switch (state.kind) {
    case 'done':
      return <IonBadge color="success">{`Payment done on ${formatOrderDate(state.at)}`}</IonBadge>;
    case 'requested':
      return <IonBadge color="warning">Payment under process</IonBadge>;
    // Checked before the grace period, so an unverified seller is asked to verify even while that
    // period still runs.
    case 'verify':
      return (
        <div className="payout-verify">
          <IonBadge color="danger" className="verify-notice">
            To request payment, <br />
            please complete your account verfication.
          </IonBadge>
          <VerificationPanel />
        </div>
      );
    // The completion must lie more than `PAYOUT_GRACE_MS` back. At exactly that distance the state
    // is still 'waiting'; one millisecond later the button appears.
    case 'ready':
      return (
        <IonButton size="small" color="primary" onClick={() => onAction('payment_request', record)}>
          <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
          Request For Payment
        </IonButton>
      );
    // Also reached when the completion date is missing, unreadable or in the future by `now`, so
    // such a record offers no request.
    case 'waiting':
      return <IonBadge color="warning">Not Payment Ready Yet</IonBadge>;
  }
}

/** One incoming sub-order as its seller sees it, with the step its status allows. */
export function SellerOrderCard({ record, verifyStatus, now, onAction, onCopy }: SellerOrderCardProps) {
  // The contact sits under `userData` in a JSON text. Unreadable text gives three empty strings,
  // and a phone stored as the number 17000000 becomes the text "17000000".
  const buyer = purchaserContact(record.purchaser_details);
  // The charge decides which place is shown. With a price of 150 the location is the name found
  // for `dzo`, and the address and charge come along in `paid`; with 0, or a price that is no
  // number, it is `location_name`, or the decoded location when that is absent, and `paid` is
  // null.
  const delivery = deliveryView(parseDelivery(record.delivery_location), record.location_name);
  // May be absent, hence the optional reads below. Without it the sub-order counts as awaiting
  // payment, so neither Confirm nor Complete is offered.
  const order = record.order;
  // Affects only the colour of the payment badge. The buttons depend on `awaitsPayment`, which is
  // true for every status but 'paid'.
  const failed = order?.payment_status === 'unsuccessful';
  // Nothing is confirmed or handed over before the payment has gone through; rejecting stays open.
  const awaitsPayment = order?.payment_status !== 'paid';
  // On a phone the details fold away, so that the step to take is near the top of the card.
  const [detailsOpen, setDetailsOpen] = useState(false);
  // The record's id keeps this distinct between cards on the same page; the toggle refers to it in
  // `aria-controls`.
  const detailsId = `order-details-${record.id}`;

  // A pending sub-order shows Reject in any case, with Confirm once paid or the "Awaits payment"
  // badge until then. A confirmed one shows Complete or that same badge, a completed one shows the
  // payout whatever its payment status, and a rejected one shows no step. The folding columns
  // share `detailsOpen` through `data-open`; they stay mounted, and hiding them is left to the
  // styles.
  return (
    <IonCard className="order-card seller-order" data-sub-order={record.sub_order_number}>
      <IonCardContent>
        <IonGrid>
          <IonRow>
            <IonCol size="12" sizeMd="2" className="order-picture">
              <img src={sellerPicture(record.images)} alt={record.name} loading="lazy" />
            </IonCol>
            <IonCol size="12" sizeMd="3">
              <Line label="Name: ">{record.name}</Line>
              <Line label="Price: Nu. ">
                <IonBadge color="primary">{record.price}</IonBadge>
              </Line>
              <Line label="Category: ">{record.category_description}</Line>
              <Line label="Quantity: ">{record.quantity}</Line>
            </IonCol>
            <IonCol size="12" sizeMd="3" className="purchaser order-details" data-open={detailsOpen}>
              <Line label="Name: ">{buyer.name}</Line>
              <Line label="Email: ">{buyer.email}</Line>
              <Line label="Contact #: ">
                {buyer.phone}
                <CopyButton what="contact number" value={buyer.phone} onCopy={onCopy} text="Copy" />
              </Line>
            </IonCol>
            <IonCol size="12" sizeMd="4" className="order-details" data-open={detailsOpen}>
              <Line label="Sub Order #: ">
                {record.sub_order_number}
                <CopyButton what="sub order number" value={record.sub_order_number} onCopy={onCopy} />
              </Line>
              <Line label="Total: Nu. ">{record.unit_price}</Line>
              <StatusAndHandover status={record.status} delivery={delivery} />
              <Line label="Note from Buyer: ">{record.note}</Line>
            </IonCol>
          </IonRow>
          <IonRow>
            <IonCol size="12">
              <Conversation messages={conversationOf(record.messages)} reader="seller" />
              <IonButton
                fill="clear"
                size="small"
                className="details-toggle narrow-only"
                aria-expanded={detailsOpen}
                aria-controls={detailsId}
                onClick={() => setDetailsOpen((open) => !open)}
              >
                <IonIcon slot="start" icon={detailsOpen ? chevronUp : chevronDown} aria-hidden="true" />
                {detailsOpen ? 'Hide details' : 'Show details'}
              </IonButton>
            </IonCol>
          </IonRow>
          <IonRow>
            <IonCol size="12" sizeMd="6" className="order-details" data-open={detailsOpen} id={detailsId}>
              <Line label="Payment #: ">
                {order?.payment_number}
                <CopyButton what="payment number" value={order?.payment_number ?? ''} onCopy={onCopy} />
              </Line>
              <Line label="Order Number: ">
                {order?.order_number}
                <CopyButton what="order number" value={order?.order_number ?? ''} onCopy={onCopy} />
              </Line>
              <Line label="Payment Method: ">{methodWord(order?.payment_method)}</Line>
              <Line label="Payment Status: ">
                <IonBadge color={failed ? 'danger' : 'success'} className="payment-status">
                  {stateWord(order?.payment_status)}
                </IonBadge>
              </Line>
              <small className="order-date">{formatOrderDate(record.created_at)}</small>
            </IonCol>
            <IonCol size="12" sizeMd="6" className="seller-actions">
              {awaitsPayment && (record.status === 'pending' || record.status === 'confirmed') && (
                <IonBadge color="warning" className="awaits-payment">
                  Awaits payment
                </IonBadge>
              )}
              {record.status === 'pending' && (
                <>
                  {!awaitsPayment && (
                    <IonButton size="small" onClick={() => onAction('confirmation', record)}>
                      <IonIcon slot="start" icon={thumbsUpOutline} aria-hidden="true" />
                      {verbLabel('Confirm')}
                    </IonButton>
                  )}
                  <IonButton size="small" color="danger" onClick={() => onAction('rejection', record)}>
                    <IonIcon slot="start" icon={closeOutline} aria-hidden="true" />
                    {verbLabel('Reject')}
                  </IonButton>
                </>
              )}
              {record.status === 'confirmed' && !awaitsPayment && (
                <IonButton size="small" color="primary" onClick={() => onAction('completion', record)}>
                  <IonIcon slot="start" icon={checkmarkDoneOutline} aria-hidden="true" />
                  {verbLabel('Complete')}
                </IonButton>
              )}
              {record.status === 'completed' && (
                <Payout record={record} verifyStatus={verifyStatus} now={now} onAction={onAction} />
              )}
            </IonCol>
          </IonRow>
        </IonGrid>
      </IonCardContent>
    </IonCard>
  );
}
