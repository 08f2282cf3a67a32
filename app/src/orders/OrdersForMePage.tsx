/*
 * Shows a seller the sub-orders for their products, one status segment at a time, and carries out
 * the seller's steps on them. Changing the segment changes status, which reloads the list. A
 * card's button records the choice and opens the sheet; the confirmed form returns through closed
 * to send, which builds the request body, posts it and reloads the list. A successful payout
 * request also refreshes the user, whose bank details seed the next form.
 */
import {
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import type { SellerAction, SellerActionBody, SubOrderStatus } from '@kelvani/wire';
import { useEffect, useState } from 'react';
import { bankOf } from '../account/BankFields.tsx';
import { useRefreshUser } from '../account/useRefreshUser.ts';
import { VerificationPanel } from '../account/VerificationPanel.tsx';
import { computeVerificationStatus } from '../account/verification.ts';
import { useAuth, userRecord } from '../net/session.ts';
import { useCopyWithToast } from '../ui/copyToast.ts';
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { LoadFailure } from '../ui/LoadFailure.tsx';
import { useErrorToast, useSuccessToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { useRecordList } from '../ui/useServerList.ts';
import { ActionForm, type ActionResult } from './ActionSheet.tsx';
import { incomingOrders, sendSellerAction } from './api.ts';
import { OrderHeadings } from './OrderHeadings.tsx';
import { OrderSheet, type SheetRole } from './OrderSheet.tsx';
import { actionToSend, type SellerOrderRecord } from './orderRecord.ts';
import { SellerOrderCard } from './SellerOrderCard.tsx';
import './orders.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/**
 * The order here is the order of the segment buttons, and the labels are used again, in lower
 * case, in the text for an empty segment.
 */
const SEGMENTS: { status: SubOrderStatus; label: string }[] = [
  { status: 'pending', label: 'Open Orders' },
  { status: 'confirmed', label: 'Confirmed Orders' },
  { status: 'completed', label: 'Closed Orders' },
  { status: 'rejected', label: 'Rejected Orders' },
];

/**
 * What the sheet is about. It outlives the closing, because the form still renders from it while
 * the sheet slides away; a separate flag says whether the sheet is open.
 */
interface Chosen {
  id: number;
  action: SellerAction;
  refund: number | null;
  opening: number;
}

/** What an empty segment says, rather than nothing at all. */
function emptyText(status: SubOrderStatus): string {
  // For 'confirmed' this yields "There are no confirmed orders."; only 'pending' gets the extra
  // sentence. A status missing from SEGMENTS would fall back to "orders".
  const label = SEGMENTS.find((segment) => segment.status === status)?.label ?? 'Orders';
  const none = `There are no ${label.toLowerCase()}.`;
  return status === 'pending' ? `${none} Orders for your products appear here as buyers place them.` : none;
}

/** The seller works through the sub-orders placed for their products, by status. */
export default function OrdersForMePage() {
  const { authValues } = useAuth();
  const refreshUser = useRefreshUser();
  const signedIn = authValues.authenticated;
  const profile = userRecord(authValues);
  const { verifyStatus } = computeVerificationStatus(authValues);
  // The single source for both the highlighted segment and the load below.
  const [status, setStatus] = useState<SubOrderStatus>('pending');
  const [chosen, setChosen] = useState<Chosen | null>(null);
  const [open, setOpen] = useState(false);
  const { run } = useAction();
  const success = useSuccessToast();
  const error = useErrorToast();
  const copy = useCopyWithToast();
  // Only the newest load fills the list, so a quick change of segment never shows another segment's orders.
  const list = useRecordList<SellerOrderRecord>();
  const { load, records, failure: loadError } = list;

  useEffect(() => {
    // The loader closes over the status of this render, so each change of segment asks for its own
    // orders. Nothing is requested until the user is signed in.
    if (signedIn) void load(() => incomingOrders(status));
  }, [signedIn, status, load]);

  const onAction = (action: SellerAction, record: SellerOrderRecord) => {
    // Each opening is counted, so that the sheet mounts its form anew.
    // Rejecting a paid sub-order gives its amount back; the seller is told before confirming.
    const refund = record.order.payment_status === 'paid' ? Number(record.unit_price) : null;
    // The count goes 1, 2, 3 across openings, even for the same record and action. It ends up as
    // the form's key, so text typed and then cancelled does not reappear. It is taken from the
    // previous choice, which is why chosen is not reset to null on closing.
    setChosen((last) => ({ id: record.id, action, refund, opening: (last?.opening ?? 0) + 1 }));
    setOpen(true);
  };

  const send = async (result: ActionResult) => {
    // The action sent can differ from the button pressed, since actionToSend also weighs the
    // completion method. It returns the matching success text too, so the toast speaks of the
    // action really sent.
    const { action, success: done } = actionToSend(result.order.action, result.completionMethod);
    // A payout sends the bank details just entered, both as one line and as separate fields, with
    // no completion method. The other steps send the seller's message and completion method, put
    // the resolved action in place of the pressed one, and take the bank text from the profile,
    // not from the form.
    const body: SellerActionBody =
      action === 'payment_request'
        ? {
            order: result.order,
            bank_account_details: result.bank_account_details,
            ...result.bank,
            completionMethod: '',
          }
        : {
            order: { id: result.order.id, action },
            bank_account_details: profile?.bank_account,
            msg: result.msg,
            completionMethod: result.completionMethod,
          };
    const sent = await run(() => sendSellerAction(body), { busy: 'Saving. Please wait...', onError: error });
    // A falsy result is treated as not sent: no success toast, no reload and no user refresh. The
    // error toast is handed to run as onError.
    if (!sent) return;
    success(done);
    // The segment shown now is the one last loaded.
    void list.retry();
    // The server keeps the bank details a payout was requested with; the next one starts from them.
    if (action === 'payment_request') void refreshUser();
  };

  const closed = (role: SheetRole, result: unknown) => {
    // Needed for every way of closing, a drag or a tap outside included: the opening number goes
    // back to null, so the next choice can open the sheet again.
    setOpen(false);
    // Runs after the sheet has gone, so the request starts with the form already unmounted and
    // works only from the result passed in. The cast relies on ActionForm being the only content
    // that confirms this sheet.
    if (role === 'confirm' && result) void send(result as ActionResult);
  };

  // Read once per render, so all cards are judged against the same moment.
  const now = Date.now();

  return (
    <IonPage className="orders-page orders-for-me-page">
      <IonHeader>
        <IonToolbar>
          <PageTitle>Orders for me</PageTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSegment
            value={status}
            onIonChange={(event) => {
              const next = event.detail.value as SubOrderStatus | undefined;
              // Ignores an event without a value and one that repeats the current segment.
              if (next && next !== status) setStatus(next);
            }}
          >
            {SEGMENTS.map((segment) => (
              <IonSegmentButton key={segment.status} value={segment.status} className="wrap-label">
                <IonLabel>{segment.label}</IonLabel>
              </IonSegmentButton>
            ))}
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <ListProgressBar progress={list} />
        <OrderHeadings purchaser />
        {loadError !== null && (
          <LoadFailure what="Your orders" error={loadError} onRetry={() => void list.retry()} />
        )}
        {list.answered && !list.loading && loadError === null && records.length === 0 && (
          <IonCard className="no-orders">
            <IonCardContent>{emptyText(status)}</IonCardContent>
          </IonCard>
        )}
        {records.map((record) => (
          <SellerOrderCard
            key={record.id}
            record={record}
            verifyStatus={verifyStatus}
            now={now}
            onAction={onAction}
            onCopy={(text) => void copy(text)}
          />
        ))}
        <VerificationPanel />
        <OrderSheet opening={open && chosen ? chosen.opening : null} label="Order action" onClosed={closed}>
          {(close, key) =>
            chosen && (
              <ActionForm
                key={key}
                id={chosen.id}
                action={chosen.action}
                refund={chosen.refund}
                bank={bankOf(profile)}
                close={close}
              />
            )
          }
        </OrderSheet>
      </IonContent>
    </IonPage>
  );
}
