import { IonButton, IonIcon, IonInput, IonNote, IonText } from '@ionic/react';
import { sendOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useBusyOverlay } from '../../shell/busy.ts';
import { useSuccessToast } from '../../shell/toasts.ts';
import { emptyOtp, paymentCaptcha, sendAddFund, succeeded, wholeAmount } from './calls.ts';
import { DepositAccount } from './DepositAccount.tsx';

interface AddFundFormProps {
  /** The panel's message line: this form reports in it. */
  setMessage(message: string): void;
}

/** The payment panel's in-place announcement of a bank transfer to the wallet. */
export function AddFundForm({ setMessage }: AddFundFormProps) {
  const [amountText, setAmountText] = useState('');
  const [description, setDescription] = useState('');
  const [busy, setBusy] = useState(false);
  const success = useSuccessToast();
  const overlay = useBusyOverlay();

  const submit = async () => {
    const amount = wholeAmount(amountText);
    if (amount < 1) {
      setMessage('Please enter a valid amount to add.');
      return;
    }
    if (description.trim() === '') {
      setMessage('Please enter a reference or description identifiable for confirmation.');
      return;
    }
    const captchaData = await paymentCaptcha();
    setBusy(true);
    await overlay.show('Processing. Please wait...');
    setMessage('');
    try {
      const { data } = await sendAddFund({
        paymentMethod: 'eft',
        otpData: emptyOtp(),
        amount,
        description,
        type: 'credit',
        captchaData,
      });
      if (succeeded(data)) {
        success(
          'Fund submission successfully! You will be notified when it becomes available in your wallet.',
        );
      } else {
        setMessage(`Fund submission unsuccessful! ${data?.message ?? ''}`);
      }
    } catch {
      setMessage('Fund submission unsuccessful! Please try again.');
    } finally {
      setBusy(false);
      await overlay.hide();
    }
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
