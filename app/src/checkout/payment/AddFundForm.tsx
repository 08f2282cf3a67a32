/*
 * Collects an amount and a reference for a transfer the buyer makes outside the app, and announces
 * it through useAddFund. Validation texts go to the owning panel's message line through
 * setMessage, which the hook receives as well. Both fields must pass before anything is sent.
 */
import { IonButton, IonIcon, IonInput, IonNote, IonText } from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import { useState } from 'react';
import { emptyOtp, wholeAmount } from '../api.ts';
import { DepositAccount } from './DepositAccount.tsx';
import { useAddFund } from './useAddFund.ts';

interface AddFundFormProps {
  /** The panel's message line: this form reports in it. */
  setMessage(message: string): void;
}

/** The payment panel's in-place announcement of a bank transfer to the wallet. */
export function AddFundForm({ setMessage }: AddFundFormProps) {
  // Kept as typed text, so that an empty or half-typed field needs no number; the conversion waits
  // until submit.
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const { busy, send } = useAddFund(setMessage);

  const submit = async () => {
    const amount = wholeAmount(amountText);
    // Refuses zero and negative amounts; 1 is the smallest that passes.
    if (amount < 1) {
      setMessage('Please enter a valid amount to add.');
      return;
    }
    // Trimmed for this check only: three spaces are refused, but a reference with spaces around it
    // is sent just as typed.
    if (description.trim() === '') {
      setMessage('Please enter a reference or description identifiable for confirmation.');
      return;
    }
    // Clears an earlier validation text first, so it does not linger while the request runs.
    setMessage('');
    // The form has no input for otpData, so it passes the value of emptyOtp().
    await send({ paymentMethod: 'eft', otpData: emptyOtp(), amount, description });
  };

  return (
    <div className="add-fund-form">
      <IonText color="danger">
        <p>You do not have enough fund. Add fund to your wallet first.</p>
      </IonText>
      <DepositAccount />
      <p>
        Please deposit amount into the above account using your bank app or by other means and submit the
        details below.
      </p>
      <IonInput
        type="number"
        label="Amount"
        labelPlacement="floating"
        fill="outline"
        required
        value={amountText}
        onIonInput={(event) => setAmountText(String(event.detail.value ?? ''))}
      />
      <IonInput
        label="Reference #/Description"
        labelPlacement="floating"
        fill="outline"
        required
        maxlength={200}
        value={description}
        onIonInput={(event) => setDescription(String(event.detail.value ?? ''))}
      />
      <IonNote>Enter bank reference or description identifiable for confirmation.</IonNote>
      <IonButton expand="block" disabled={busy} onClick={() => void submit()}>
        <IonIcon slot="start" icon={sendOutline} aria-hidden="true" />
        Submit Now
      </IonButton>
    </div>
  );
}
