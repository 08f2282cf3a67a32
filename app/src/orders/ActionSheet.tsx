import { IonSelect, IonSelectOption } from '@ionic/react';
import type { CompletionMethod, SellerAction } from '@kelvani/wire';
import { useState } from 'react';
import { useErrorToast } from '../shell/toasts.ts';
import { type CloseSheet, SheetFrame, SheetText } from './OrderSheet.tsx';
import { sheetRefusal } from './orderRecord.ts';

export interface ActionResult {
  order: { id: number; action: SellerAction };
  bank_account_details: string;
  msg: string;
  completionMethod: CompletionMethod;
}

interface ActionFormProps {
  id: number;
  action: SellerAction;
  /** The signed-in seller's `bank_account`, the payout request's starting text. */
  bankAccount: string;
  close: CloseSheet;
}

/** The seller's step on one sub-order: a message for the customer, or the bank details for a payout. */
export function ActionForm({ id, action, bankAccount, close }: ActionFormProps) {
  const [completionMethod, setCompletionMethod] = useState<CompletionMethod>('');
  const [msg, setMsg] = useState('');
  const [bankDetails, setBankDetails] = useState(bankAccount);
  const error = useErrorToast();

  const confirm = () => {
    const refusal = sheetRefusal(action, completionMethod, bankDetails);
    if (refusal) {
      error(refusal);
      return;
    }
    const result: ActionResult = {
      order: { id, action },
      bank_account_details: bankDetails,
      msg,
      completionMethod,
    };
    close('confirm', result);
  };

  return (
    <SheetFrame
      title={`Order ${action}`}
      confirmText="Confirm"
      onCancel={() => close('cancel')}
      onConfirm={confirm}
    >
      {action === 'payment_request' ? (
        <>
          <p>Please confirm your bank account details below</p>
          <SheetText
            label="Bank Account Details"
            maxlength={500}
            value={bankDetails}
            onChange={setBankDetails}
          />
        </>
      ) : (
        <>
          <p>{`For ${action} of the order click the confirm button.`}</p>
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
