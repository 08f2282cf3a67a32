import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonSelect,
  IonSelectOption,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CaptchaClient } from '../net/CaptchaClient.ts';
import {
  accountAccepted,
  type GatewayAuthorisation,
  paymentCaptcha,
  reasonText,
  requestAccountCode,
  requestIntent,
  sortedBanks,
} from './payment/calls.ts';
import './payment/payment.css';
import { useBusyOverlay } from '../shell/busy.ts';

type GatewayWord = 'Communicating with' | 'Reinitiating';

export interface BankGatewayPanelProps {
  total: number;
  payFunction(authorisation: GatewayAuthorisation): void;
  /** Only `isUserFormValid` is read: it enables the pay button. */
  purchaserData: { isUserFormValid: boolean };
}

interface CodeSheetProps {
  isOpen: boolean;
  /** After the sheet has closed: the typed code when it was submitted, null when cancelled. */
  onClosed(otpCode: string | null): void;
}

/** " Authorise Payment": only its own buttons close it. */
function CodeSheet({ isOpen, onClosed }: CodeSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const input = useRef<HTMLIonInputElement>(null);
  const [code, setCode] = useState('');

  const submit = () => {
    if (code === '') {
      void input.current?.setFocus();
      return;
    }
    void modal.current?.dismiss({ otpCode: code }, 'confirm');
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      breakpoints={[0.35, 0.5, 0.7, 1]}
      initialBreakpoint={0.5}
      backdropBreakpoint={0}
      backdropDismiss={false}
      onWillPresent={() => setCode('')}
      // The payment starts once the sheet is gone: its busy overlay must not open over a closing sheet.
      onDidDismiss={(event) =>
        onClosed(event.detail.role === 'confirm' ? String(event.detail.data?.otpCode ?? '') : null)
      }
      aria-label="Authorise Payment"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle> Authorise Payment</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Please enter the OTP code that would have been sent to your registered mobile number.</p>
        <IonInput
          ref={input}
          label="Enter the code here"
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          value={code}
          onIonInput={(event) => setCode(String(event.detail.value ?? ''))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
        />
        {/* In the content: a sheet's footer lies below the screen at the lower stops. */}
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>Cancel</IonButton>
            <IonButton strong fill="solid" color="primary" onClick={submit}>
              Submit
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonContent>
    </IonModal>
  );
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
      <CodeSheet
        isOpen={sheetOpen}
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
