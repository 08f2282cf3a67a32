/*
 * Collects what a seller enters for one step on one sub-order and hands it back without sending
 * anything. A payout request shows bank fields; every other action shows a message box, and all of
 * those but a rejection also ask about the handover. The input stays in local state until Confirm,
 * when sheetRefusal judges it: a refusal becomes a toast and the form stays open, otherwise an
 * ActionResult goes to close. The opener then receives it through the sheet's closing callback.
 */
import { IonSelect, IonSelectOption } from '@ionic/react';
import { type BankDetails, bankAccountText, type CompletionMethod, type SellerAction } from '@kelvani/wire';
import { useState } from 'react';
import { BankFields } from '../account/BankFields.tsx';
import { useErrorToast } from '../ui/toasts.ts';
import { type CloseSheet, SheetFrame, SheetText } from './OrderSheet.tsx';
import { sheetRefusal } from './orderRecord.ts';

/**
 * CloseSheet types its result as unknown, so the receiver casts back to this shape. The compiler
 * will not notice if the two ends drift apart.
 */
export interface ActionResult {
  order: { id: number; action: SellerAction };
  /** The bank details' one-line text, as payouts carry it. */
  bank_account_details: string;
  bank: BankDetails;
  msg: string;
  completionMethod: CompletionMethod;
}

interface ActionFormProps {
  id: number;
  action: SellerAction;
  /** The signed-in seller's bank details, where a payout request starts from. */
  bank: BankDetails;
  /** What the buyer paid for the sub-order, given back when it is rejected; null when unpaid. */
  refund?: number | null;
  close: CloseSheet;
}

/** "payment_request" reads as "payment request". */
const actionWords = (action: SellerAction) => action.replace(/_/g, ' ');

/** The seller's step on one sub-order: a message for the customer, or the bank details for a payout. */
export function ActionForm({ id, action, bank: accountBank, refund = null, close }: ActionFormProps) {
  // The empty string means nothing was chosen. The "Pending" option carries the text "null", so
  // choosing it is still distinct from leaving the select alone.
  const [completionMethod, setCompletionMethod] = useState<CompletionMethod>('');
  const [msg, setMsg] = useState('');
  // The prop only seeds this state: a later change of the account's details does not reach an open
  // form, only a fresh mount does.
  const [bank, setBank] = useState(accountBank);
  const error = useErrorToast();

  const confirm = () => {
    // One part that is empty or only blanks makes the whole text '', so a half-filled account
    // never travels as a usable one. This is computed for every action, and the action goes to
    // sheetRefusal along with it.
    const complete = Object.values(bank).every((part) => part.trim() !== '');
    const bankDetails = complete ? bankAccountText(bank) : '';
    const refusal = sheetRefusal(action, completionMethod, bankDetails);
    if (refusal) {
      error(refusal);
      // Returning before close keeps the sheet and everything typed in it.
      return;
    }
    const result: ActionResult = {
      order: { id, action },
      bank_account_details: bankDetails,
      bank,
      msg,
      completionMethod,
    };
    close('confirm', result);
  };

  return (
    <SheetFrame
      title={`Order ${actionWords(action)}`}
      confirmText="Confirm"
      onCancel={() => close('cancel')}
      onConfirm={confirm}
    >
      {action === 'payment_request' ? (
        <>
          <p>Please confirm your bank account details below</p>
          <BankFields value={bank} onChange={setBank} />
        </>
      ) : (
        <>
          <p>{`For ${action} of the order click the confirm button.`}</p>
          {action === 'rejection' && (
            <p className="refund-note">
              {refund === null
                ? 'The buyer has not paid for this order, so nothing is refunded.'
                : `The buyer paid for this order and will be refunded Nu. ${refund}.`}
            </p>
          )}
          <SheetText
            label="Enter a message for the customer."
            maxlength={2000}
            value={msg}
            onChange={setMsg}
          />
          {action !== 'rejection' && (
            <>
              <IonSelect
                label="Already Delivered/Picked?"
                interface="popover"
                className="completion-method"
                value={completionMethod === '' ? undefined : completionMethod}
                onIonChange={(event) => setCompletionMethod((event.detail.value ?? '') as CompletionMethod)}
              >
                <IonSelectOption value="null">Pending</IonSelectOption>
                <IonSelectOption value="delivered">Delivered</IonSelectOption>
                <IonSelectOption value="picked">Picked</IonSelectOption>
              </IonSelect>
              <p className="sheet-note">
                If you are just confirming the order you need not select the above options.
              </p>
            </>
          )}
        </>
      )}
    </SheetFrame>
  );
}
