import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonText } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CaptchaClient } from '../net/CaptchaClient.ts';
import {
  accountAccepted,
  type GatewayAuthorisation,
  paymentCaptcha,
  reasonText,
  requestAccountCode,
  requestIntent,
  sortedBanks,
} from './api.ts';
import { OtpCodeSheet } from './OtpCodeSheet.tsx';
import './payment/payment.css';
import { useBusyOverlay } from '../ui/busy.ts';

type GatewayWord = 'Communicating with' | 'Reinitiating';

export interface BankGatewayPanelProps {
  total: number;
  payFunction(authorisation: GatewayAuthorisation): void;
  /** Only `isUserFormValid` is read: it enables the pay button. */
  purchaserData: { isUserFormValid: boolean };
}

/** Payment through the national bank gateway: an intent per total, the account step and the code. */
export function BankGatewayPanel({ total, payFunction, purchaserData }: BankGatewayPanelProps) {
  const [word, setWord] = useState<GatewayWord>('Communicating with');
  const [txnId, setTxnId] = useState('');
  const [banks, setBanks] = useState<Record<string, string>>({});
  const [bank, setBank] = useState('');
  const [account, setAccount] = useState('');
  const [message, setMessage] = useState('');
  const [intentBusy, setIntentBusy] = useState(false);
  const [accountBusy, setAccountBusy] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // One overlay for both steps, so that they never open and close over each other.
  const overlay = useBusyOverlay();

  // One run per total and gateway word: a run whose total or word has changed since is outdated
  // and changes nothing, so a slow answer for an old amount never replaces the new transaction.
  useEffect(() => {
    if (!(total >= 1)) return;
    let outdated = false;
    void (async () => {
      let token: string | null;
      try {
        token = await CaptchaClient('PAYMENT');
      } catch (error) {
        console.error('Error fetching captcha token:', error);
        return;
      }
      if (outdated) return;
      setIntentBusy(true);
      await overlay.show(`${word} Payment Gateway. Please wait...`);
      if (outdated) return;
      try {
        const intent = await requestIntent(
          total,
          token ? { captchaToken: token, captchaAction: 'PAYMENT' } : { captchaToken: '', captchaAction: '' },
        );
        if (outdated) return;
        setTxnId(intent.txnId);
        setBanks(intent.banks);
      } catch {
        if (!outdated) setWord('Reinitiating');
      } finally {
        if (!outdated) {
          setIntentBusy(false);
          void overlay.hide();
        }
      }
    })();
    return () => {
      outdated = true;
      // The outdated run's overlay goes with it; the next run shows its own.
      setIntentBusy(false);
      void overlay.hide();
    };
  }, [total, word, overlay]);

  const askForCode = async () => {
    setMessage('');
    if (bank === '' || account === '') {
      setMessage('Please select a bank and enter account number.');
      return;
    }
    const captchaData = await paymentCaptcha();
    setAccountBusy(true);
    await overlay.show('Processing. Please wait...');
    try {
      const { data } = await requestAccountCode({
        bank,
        accountNo: account,
        transactionId: txnId,
        captchaData,
      });
      if (accountAccepted(data?.status)) {
        setSheetOpen(true);
      } else {
        setMessage(`Payment process unsuccessful! ${reasonText(data?.data)}`);
        setWord('Reinitiating');
      }
    } catch {
      setMessage('Payment initiation unsuccessful! Please try again.');
      setWord('Reinitiating');
    } finally {
      setAccountBusy(false);
      await overlay.hide();
    }
  };

  const busy = intentBusy || accountBusy;
  return (
    <div className="bank-gateway">
      <p>Your order will be placed through RMA's Payment Gateway.</p>
      <IonSelect
        aria-label="Bank"
        placeholder="Select Bank"
        interface="popover"
        fill="outline"
        value={bank === '' ? undefined : bank}
        onIonChange={(event) => setBank(String(event.detail.value ?? ''))}
      >
        {sortedBanks(banks).map(([key, name]) => (
          <IonSelectOption key={key} value={key}>
            {name}
          </IonSelectOption>
        ))}
      </IonSelect>
      <IonInput
        label="Account Number"
        labelPlacement="floating"
        fill="outline"
        inputmode="numeric"
        placeholder="Enter Account Number"
        required
        value={account}
        onIonInput={(event) => setAccount(String(event.detail.value ?? ''))}
      />
      {message !== '' && (
        <IonText color="danger" className="payment-message centred" role="alert">
          {message}
        </IonText>
      )}
      <IonButton
        expand="block"
        disabled={!purchaserData.isUserFormValid || busy || sheetOpen}
        onClick={() => void askForCode()}
      >
        <IonIcon slot="start" icon={cardOutline} aria-hidden="true" />
        Pay With RMA
      </IonButton>
      <OtpCodeSheet
        isOpen={sheetOpen}
        title=" Authorise Payment"
        lead="Please enter the OTP code that would have been sent to your registered mobile number."
        submitLabel="Submit"
        onClosed={(otpCode) => {
          setSheetOpen(false);
          if (otpCode === null) return;
          payFunction({
            data: { otpCode },
            role: 'confirm',
            rmaBank: bank,
            rmaAccountNo: account,
            bfs_bfsTxnId: txnId,
          });
        }}
      />
    </div>
  );
}
