/*
 * Collects an amount and, for a bank transfer, a reference, and hands them to useAddFund as one
 * wallet top-up request. Both ways of paying end in submit, which picks the amount by method,
 * checks it and sends it; a refused input is told on the host's message line. The amount is held
 * twice: as the text being typed, which the transfer reads, and as the committed whole number,
 * which the gateway reads. While a request is running, the busy flag turns the transfer button off
 * and marks the purchaser data given to the gateway as not valid.
 */
import type { SpinnerTypes } from '@ionic/core/components';
import {
  IonButton,
  IonIcon,
  IonInput,
  IonLabel,
  IonNote,
  IonSegment,
  IonSegmentButton,
  IonText,
} from '@ionic/react';
import type { PurchaserData } from '@kelvani/wire';
import { sendOutline } from 'ionicons/icons';
import { type ReactNode, useMemo, useState } from 'react';
import { useAuth } from '../../net/session.ts';
import { emptyOtp, type GatewayAuthorisation, otpFrom, wholeAmount } from '../api.ts';
import { BankGatewayPanel } from '../BankGatewayPanel.tsx';
import { DepositAccount } from './DepositAccount.tsx';
import { useAddFund } from './useAddFund.ts';

type FundMethod = 'rma' | 'eft';

interface AddFundFormProps {
  /** The message line of the panel or sheet the form stands in. */
  setMessage(message: string): void;
  /**
   * 'sheet': the wallet's own sheet, with the bank gateway beside the transfer; 'panel': the payment
   * panel's in-place announcement of a transfer when the balance is short.
   */
  place: 'sheet' | 'panel';
  /** Shown under the method choice: the sheet's message line and balance. */
  header?: ReactNode;
  /**
   * Passed on to useAddFund together with toastMs; neither changes how the form itself is drawn.
   */
  spinner?: SpinnerTypes;
  toastMs?: number;
}

/** The one way to add funds to the wallet, wherever it is offered. */
export function AddFundForm({ setMessage, place, header, spinner, toastMs }: AddFundFormProps) {
  const signedIn = useAuth().authValues.authenticated;
  // The panel draws no segment, so its method stays 'eft' for as long as the form lives; the sheet
  // opens on 'rma' and can switch.
  const [method, setMethod] = useState<FundMethod>(place === 'sheet' ? 'rma' : 'eft');
  // Held by the form and not by the field, so the typed text survives a switch of method, where
  // each branch draws the field in its own place.
  const [amountText, setAmountText] = useState('');
  // The gateway makes an intent per amount: there only a committed amount counts.
  const [committed, setCommitted] = useState(0);
  const [description, setDescription] = useState('');
  const { busy, send } = useAddFund(setMessage, { spinner, toastMs });
  // Valid from the start, so that the gateway's button is on; nobody else is asked who pays.
  const purchaser = useMemo<PurchaserData>(
    () => ({ isExistingUser: false, isUserFormValid: !busy, userData: {} }),
    [busy],
  );

  const submit = async (chosen: FundMethod, authorisation?: GatewayAuthorisation) => {
    // The gateway panel is given the committed amount as its total, so the request must carry that
    // same number. With 250 committed and 2500 typed but not yet committed, 'rma' sends 250 and
    // 'eft' sends 2500.
    const amount = chosen === 'rma' ? committed : wholeAmount(amountText);
    // The committed amount starts at 0, so a gateway payment with nothing committed stops here,
    // before any request.
    if (amount < 1) {
      setMessage('Please enter a valid amount to add.');
      return;
    }
    // Spaces alone count as empty, but the text is sent as typed, without trimming.
    if (chosen === 'eft' && description.trim() === '') {
      setMessage('Please enter a reference or description identifiable for confirmation.');
      return;
    }
    // Cleared only after both checks, so in the panel a refusal stays readable until a submission
    // passes them.
    if (place === 'panel') setMessage('');
    // A transfer has no authorisation; the empty value keeps the request's shape the same for both
    // methods.
    const otpData = chosen === 'rma' ? otpFrom(authorisation) : emptyOtp();
    await send({ paymentMethod: chosen, otpData, amount, description });
  };

  // One element serves both branches, since just one of them is drawn at a time. Each keystroke
  // updates the text, while the committed number waits for Ionic's change event, which comes when
  // the edit is finished, such as on leaving the field.
  const amountField = (
    <IonInput
      type="number"
      label={method === 'rma' ? 'Enter amount here' : 'Amount'}
      labelPlacement="floating"
      fill="outline"
      placeholder={place === 'sheet' ? 'Enter amount to add' : undefined}
      required
      value={amountText}
      onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
      onIonChange={(event) => setCommitted(wholeAmount(event.detail.value))}
    />
  );

  return (
    <div className={place === 'sheet' ? 'add-fund-sheet-form' : 'add-fund-form'}>
      {place === 'sheet' && (
        <IonSegment
          value={method}
          onIonChange={(event) => setMethod(event.detail.value === 'eft' ? 'eft' : 'rma')}
        >
          <IonSegmentButton value="rma">
            <IonLabel>Pay via RMA</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="eft">
            <IonLabel>EFT</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      )}
      {header}
      {place === 'panel' && (
        <IonText color="danger">
          <p>You do not have enough fund. Add fund to your wallet first.</p>
        </IonText>
      )}
      {method === 'eft' ? (
        <div className="add-fund-eft">
          {place === 'sheet' && <p>Please transfer fund to the following account and submit details here.</p>}
          <DepositAccount />
          {place === 'panel' && (
            <p>
              Please deposit amount into the above account using your bank app or by other means and submit
              the details below.
            </p>
          )}
          {amountField}
          <IonInput
            label="Reference #/Description"
            labelPlacement="floating"
            fill="outline"
            placeholder={place === 'sheet' ? 'Enter reference or description' : undefined}
            required
            maxlength={200}
            value={description}
            onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
          />
          {place === 'panel' && (
            <IonNote>Enter bank reference or description identifiable for confirmation.</IonNote>
          )}
          <IonButton
            expand="block"
            color="primary"
            disabled={!signedIn || busy}
            onClick={() => void submit('eft')}
          >
            <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
            Submit Now
          </IonButton>
        </div>
      ) : (
        <div className="add-fund-rma">
          {amountField}
          <BankGatewayPanel
            total={committed}
            purchaserData={purchaser}
            payFunction={(authorisation) => void submit('rma', authorisation)}
          />
        </div>
      )}
    </div>
  );
}
