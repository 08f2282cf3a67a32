/*
 * Keeps the state behind the buyer's buttons on an order card and gives the page its callbacks and
 * sheets. A press goes to `onAction`, which either asks for a sign-in or stores the chosen
 * sub-order and opens its sheet; a confirmed result then goes through `send` to the server and
 * ends in a toast. Retrying a payment takes its own path through `onRetry` and the payment sheet.
 * The page has to render `sheets`, or a press has nothing to open.
 */
import { useIonRouter } from '@ionic/react';
import type { OrderMessage, PurchaserData } from '@kelvani/wire';
import { alertCircleOutline } from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PaymentSheet } from '../checkout/PaymentPage.tsx';
import { useAuth, userRecord } from '../net/session.ts';
import { provenContactOf, readVerifiedList } from '../stores/verifiedContacts.ts';
import { loginPathFrom } from '../ui/signInReturn.ts';
import { showToast, useErrorToast, useSuccessToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { sendOrderMessage, sendOrderReview } from './api.ts';
import { ContactForm, type ContactResult, RatingForm, type RatingResult } from './BuyerSheets.tsx';
import type { BuyerAction } from './OrderCard.tsx';
import { OrderSheet, type SheetRole } from './OrderSheet.tsx';
import { type OrderRecord, retryTotal } from './orderRecord.ts';

/**
 * Copied from the record at the press; null in the state means that the payment sheet is closed.
 */
interface Retry {
  orderNo: string;
  total: number;
  purchaser: PurchaserData;
}

interface Chosen {
  kind: BuyerAction;
  id: number;
  /**
   * Grows by one at each opening, also for the same sub-order: 1, then 2. It identifies one
   * opening of a sheet.
   */
  opening: number;
  /** A guest writing from Track Order: what proves the order is theirs. */
  guest?: { order_no: string; contact: string };
}

const STEPS = {
  contact: { overlay: 'Sending. Please wait...', done: 'Email Sent Successfully!' },
  review: { overlay: 'Saving. Please wait...', done: 'Order updated!' },
} as const;

/**
 * What a buyer does from an order card: retry the payment, write to the seller, rate the purchase.
 * Track Order is open to everyone, so its requests carry a captcha token; a rating there needs a
 * sign-in, and a guest writes to the seller with the contact this device proved for the order.
 * A message sent is handed to `onSent`, so that the card shows it at once.
 */
export function useBuyerActions(
  fromTrackOrder: boolean,
  onSent?: (id: number, message: OrderMessage) => void,
): {
  onAction: (action: BuyerAction, record: OrderRecord) => void;
  onRetry: (record: OrderRecord) => void;
  actionFor: (record: OrderRecord) => BuyerAction;
  sheets: ReactNode;
} {
  const { authValues } = useAuth();
  const router = useIonRouter();
  const [proven, setProven] = useState<string[]>([]);
  // Read only for Track Order. If reading fails the list stays empty, and a guest then has no
  // proven contact.
  useEffect(() => {
    if (fromTrackOrder) void readVerifiedList().then(setProven, () => undefined);
  }, [fromTrackOrder]);
  const guestContact = useCallback(
    (record: OrderRecord) => provenContactOf(proven, record.purchaser_details ?? ''),
    [proven],
  );
  const actionFor = useCallback(
    (record: OrderRecord): BuyerAction => {
      // The order matters: a completed sub-order offers the rating to everyone, guests included,
      // and `onAction` then asks them to sign in. Before completion, a guest without a proven
      // contact also gets 'review', which leads to the same prompt.
      if (record.status === 'completed') return 'review';
      if (!fromTrackOrder || authValues.authenticated) return 'contact';
      return guestContact(record) ? 'contact' : 'review';
    },
    [fromTrackOrder, authValues.authenticated, guestContact],
  );
  // Lets `send` see the sign-in state of the moment, also inside its asynchronous step, where the
  // value captured at render could be out of date.
  const signedIn = useRef(authValues.authenticated);
  useEffect(() => {
    signedIn.current = authValues.authenticated;
  }, [authValues.authenticated]);
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [open, setOpen] = useState(false);
  const [retry, setRetry] = useState<Retry | null>(null);
  const { run } = useAction();
  const success = useSuccessToast();
  const error = useErrorToast();

  const onAction = useCallback(
    (kind: BuyerAction, record: OrderRecord) => {
      if (kind === 'review' && fromTrackOrder && !authValues.authenticated) {
        // The sign-in offered here comes back to this order.
        const back = `?order_no=${encodeURIComponent(record.order?.order_number ?? '')}`;
        // With a duration of 0 the toast does not time out, so the buyer has time to choose.
        void showToast({
          message: 'Please login to continue',
          color: 'danger',
          icon: alertCircleOutline,
          duration: 0,
          buttons: [
            { text: 'Log In', handler: () => router.push(loginPathFrom('/track-order', back), 'forward') },
            { text: 'Dismiss', role: 'cancel' },
          ],
        });
        return;
      }
      // Null for a signed-in buyer and outside Track Order, so `guest` is set only when the proof
      // is needed.
      const contact = fromTrackOrder && !authValues.authenticated ? guestContact(record) : null;
      const guest = contact ? { order_no: record.order.order_number, contact } : undefined;
      // Each opening is counted, so that the sheet mounts its form anew.
      setChosen((last) => ({ kind, id: record.id, opening: (last?.opening ?? 0) + 1, guest }));
      setOpen(true);
    },
    [fromTrackOrder, authValues.authenticated, guestContact, router],
  );

  const onRetry = useCallback(
    (record: OrderRecord) => {
      // The total is cut to its leading whole number: "1250.75" pays 1250, and a missing total
      // gives 0.
      setRetry({
        orderNo: record.order.order_number,
        total: retryTotal(record.order.total),
        purchaser: { isExistingUser: true, isUserFormValid: true, userData: userRecord(authValues) ?? {} },
      });
    },
    [authValues],
  );

  const send = async (kind: BuyerAction, result: ContactResult | RatingResult, guest?: Chosen['guest']) => {
    // Signed out meanwhile: only a guest with a proven contact still writes.
    if (fromTrackOrder && !signedIn.current && !(kind === 'contact' && guest)) return;
    await run(
      async () => {
        const options = { captcha: fromTrackOrder };
        if (kind === 'contact') {
          const message = result as ContactResult;
          // A guest's order number and contact are merged into the body; a signed-in buyer's
          // message goes without them.
          await sendOrderMessage(signedIn.current ? message : { ...message, ...guest }, options);
          // Reached only after the server accepted the message, so a failed one is not added to
          // the card. The time comes from the device's clock.
          onSent?.(message.order.id, {
            direction: 'to_seller',
            action: null,
            body: message.msg.trim(),
            created_at: new Date().toISOString(),
          });
        } else await sendOrderReview(result as RatingResult, options);
      },
      { busy: STEPS[kind].overlay, onError: error, onDone: () => success(STEPS[kind].done) },
    );
  };

  // Closing leaves `chosen` set, so its `guest` can still be read here. Only a confirmation with a
  // result sends; other ways of closing drop the input.
  const closed = (kind: BuyerAction) => (role: SheetRole, result: unknown) => {
    setOpen(false);
    if (role === 'confirm' && result) void send(kind, result as ContactResult | RatingResult, chosen?.guest);
  };
  // Null keeps a sheet closed. With a 'review' opened as number 3, the rating sheet gets 3 and the
  // contact sheet null, so the two are not open together.
  const opening = (kind: BuyerAction) => (open && chosen?.kind === kind ? chosen.opening : null);

  const sheets = (
    <>
      <OrderSheet opening={opening('contact')} label="Reach out to seller" onClosed={closed('contact')}>
        {(close, key) => chosen && <ContactForm key={key} id={chosen.id} close={close} />}
      </OrderSheet>
      <OrderSheet opening={opening('review')} label="Rate the purchase" onClosed={closed('review')}>
        {(close, key) => chosen && <RatingForm key={key} id={chosen.id} close={close} />}
      </OrderSheet>
      <PaymentSheet
        isOpen={retry !== null}
        onDismiss={() => setRetry(null)}
        orderNo={retry?.orderNo ?? ''}
        total={retry?.total ?? 0}
        purchaserData={retry?.purchaser ?? { isExistingUser: true, isUserFormValid: true, userData: {} }}
      />
    </>
  );

  return { onAction, onRetry, actionFor, sheets };
}
