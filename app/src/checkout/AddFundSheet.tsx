/*
 * Draws a sheet for putting money into the wallet, with two ways of paying that share one amount
 * and one message line. For 'rma' the bank gateway panel gathers the authorisation and calls back
 * into submit; for 'eft' the form's own button calls it. submit refuses an amount below 1, or a
 * bank transfer without a description, and passes the rest to send from useAddFund.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonSegment,
  IonSegmentButton,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { PurchaserData } from '@kelvani/wire';
import { closeOutline, sendOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import { useAuth } from '../net/session.ts';
import { emptyOtp, type GatewayAuthorisation, otpFrom, wholeAmount } from './api.ts';
import { BankGatewayPanel } from './BankGatewayPanel.tsx';
import { DepositAccount } from './payment/DepositAccount.tsx';
import { useAddFund } from './payment/useAddFund.ts';
import './payment/payment.css';

/**
 * submit passes the value on unchanged as paymentMethod, so renaming one here also changes what
 * send receives.
 */
type FundMethod = 'rma' | 'eft';

export interface AddFundSheetProps {
  balance: number;
  onDismiss(): void;
}

/** Adds funds to the wallet: through the bank gateway, or by announcing a bank transfer. */
export function AddFundSheet({ balance, onDismiss }: AddFundSheetProps) {
  const { authValues } = useAuth();
  // Switching keeps the amount but mounts or unmounts the gateway panel, which loses its bank,
  // account and transaction. Coming back with an amount of 1 or more therefore asks for a new
  // intent at once.
  const [method, setMethod] = useState<FundMethod>('rma');
  // The text in the field is kept apart from the number, so the field shows what was typed while
  // only amount is checked and sent.
  const [amountText, setAmountText] = useState('');
  // At 0 the gateway panel asks for no intent and submit refuses.
  const [amount, setAmount] = useState(0);
  const [description, setDescription] = useState('');
  const [message, setMessage] = useState('');
  // The hook is given setMessage, so it can write to the same line as the checks in submit.
  const { busy, send } = useAddFund(setMessage, { spinner: 'bubbles', toastMs: 3000 });
  // Valid from the start, so that the gateway's button is on; nobody else is asked who pays.
  const purchaser = useMemo<PurchaserData>(
    () => ({ isExistingUser: false, isUserFormValid: !busy, userData: {} }),
    [busy],
  );

  // The method comes from the caller, not from the segment's state, so the button that was pressed
  // decides what is sent. Only the gateway panel has an authorisation to give; the transfer button
  // leaves it out.
  const submit = async (chosen: FundMethod, authorisation?: GatewayAuthorisation) => {
    if (amount < 1) {
      setMessage('Please enter a valid amount to add.');
      return;
    }
    // Only a bank transfer needs a text to be recognised by. Spaces alone count as empty, though
    // the description is later sent untrimmed.
    if (chosen === 'eft' && description.trim() === '') {
      setMessage('Please enter a reference or description identifiable for confirmation.');
      return;
    }
    // Both methods send otpData; a transfer has no code, so it gets the empty form.
    const otpData = chosen === 'rma' ? otpFrom(authorisation) : emptyOtp();
    // The description goes along for both methods: with 'rma' it is empty unless one was typed
    // under EFT before switching.
    await send({ paymentMethod: chosen, otpData, amount, description });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Add fund to your Wallet</IonTitle>
          <IonButtons slot="end">
            <IonButton color="primary" size="small" onClick={onDismiss} aria-label="Close">
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding add-fund-sheet">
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
        {message !== '' && (
          <IonText color="danger" className="payment-message" role="alert">
            {message}
          </IonText>
        )}
        <p>
          Wallet Balance: <IonBadge color="danger">Nu. {balance}</IonBadge>
        </p>
        <p>Adding fund to your wallet? </p>
        {method === 'eft' ? (
          <div className="add-fund-eft">
            <p>Please transfer fund to the following account and submit details here.</p>
            <DepositAccount />
            <IonInput
              type="number"
              label="Amount"
              labelPlacement="floating"
              fill="outline"
              placeholder="Enter amount to add"
              required
              value={amountText}
              onIonInput={(event) => {
                // The number follows each input event here, because nothing is requested until the
                // button is pressed; the gateway form waits for a committed amount instead.
                setAmountText(String(event.detail.value ?? ''));
                setAmount(wholeAmount(event.detail.value));
              }}
            />
            <IonInput
              label="Reference #/Description"
              labelPlacement="floating"
              fill="outline"
              placeholder="Enter reference or description"
              required
              maxlength={200}
              value={description}
              onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
            />
            <IonButton
              expand="block"
              color="primary"
              disabled={!authValues.authenticated || busy}
              onClick={() => void submit('eft')}
            >
              <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
              Submit Now
            </IonButton>
          </div>
        ) : (
          <div className="add-fund-rma">
            <IonInput
              type="number"
              label="Enter amount here"
              labelPlacement="floating"
              fill="outline"
              placeholder="Enter amount to add"
              required
              value={amountText}
              onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
              // The gateway makes an intent per amount: only a committed amount counts.
              onIonChange={(event) => setAmount(wholeAmount(event.detail.value))}
            />
            <BankGatewayPanel
              total={amount}
              purchaserData={purchaser}
              payFunction={(authorisation) => void submit('rma', authorisation)}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
