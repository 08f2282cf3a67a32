/*
 * Takes a buyer through a bank payment in three steps: an intent is fetched for the total, the
 * chosen bank and account number are sent with its transaction id, and an accepted account opens
 * the code sheet. The entered code then goes to payFunction with the same bank, account and
 * transaction id. A change of the total or of the gateway word asks for a new intent, and the pay
 * button is disabled while a request is loading.
 */
import { IonButton, IonIcon, IonInput, IonSelect, IonSelectOption, IonText } from '@ionic/react';
import { cardOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useAction } from '../ui/useAction.ts';
import { useServerList } from '../ui/useServerList.ts';
import {
  accountAccepted,
  type GatewayAuthorisation,
  reasonText,
  requestAccountCode,
  requestIntent,
  sortedBanks,
} from './api.ts';
import { OtpCodeSheet } from './OtpCodeSheet.tsx';
import './payment/payment.css';

type GatewayWord = 'Communicating with' | 'Reinitiating';

export interface BankGatewayPanelProps {
  total: number;
  /**
   * Receives the code with the bank, account and transaction id it belongs to; the panel does not
   * wait for an outcome.
   */
  payFunction(authorisation: GatewayAuthorisation): void;
  /** Only `isUserFormValid` is read: it enables the pay button. */
  purchaserData: { isUserFormValid: boolean };
  /** Paying for a featured placement rather than an order. */
  placement?: boolean;
}

/** Payment through the national bank gateway: an intent per total, the account step and the code. */
export function BankGatewayPanel({ total, payFunction, purchaserData, placement }: BankGatewayPanelProps) {
  // Part of the busy text and also a trigger: the intent effect depends on it, so moving from
  // "Communicating with" to "Reinitiating" asks for a new transaction at the same total.
  const [word, setWord] = useState<GatewayWord>('Communicating with');
  const [txnId, setTxnId] = useState('');
  const [banks, setBanks] = useState<Record<string, string>>({});
  const [bank, setBank] = useState('');
  const [account, setAccount] = useState('');
  const [message, setMessage] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const accountStep = useAction();
  // One intent per total and gateway word: only the newest is taken, so a slow answer for an old
  // amount never replaces the new transaction.
  // The amount the transaction was made for: a code authorises that amount and no other.
  const [intentTotal, setIntentTotal] = useState<number | null>(null);
  const intent = useServerList<Awaited<ReturnType<typeof requestIntent>> & { total: number }>({
    pace: false,
    onData: (answer) => {
      setTxnId(answer.txnId);
      setBanks(answer.banks);
      setIntentTotal(answer.total);
    },
    onError: () => setWord('Reinitiating'),
  });
  // The effect below depends on this function, so it has to keep its identity between renders; a
  // new one each time would send a new intent each time.
  const askIntent = intent.load;

  useEffect(() => {
    // Written as a negation so that NaN is refused as well; a total of 0.5 asks for nothing
    // either.
    if (!(total >= 1)) return;
    // The total travels with the answer, so intentTotal records the amount that was asked for, not
    // the one on screen when the answer lands.
    void askIntent(async () => ({ ...(await requestIntent(total)), total }), {
      busy: `${word} Payment Gateway. Please wait...`,
    });
  }, [total, word, askIntent]);

  // A changed amount (a price changed meanwhile) is never paid on the old transaction: it starts anew.
  useEffect(() => {
    // While intentTotal is null no transaction exists yet, so the first load gives no notice. With
    // a transaction made for 500 and a total now at 650, the effect above asks again and this one
    // tells the buyer why.
    if (intentTotal !== null && total >= 1 && total !== intentTotal) {
      setMessage(`The amount to pay has changed to Nu. ${total}: the bank payment starts again for it.`);
    }
  }, [total, intentTotal]);

  const askForCode = async () => {
    setMessage('');
    if (bank === '' || account === '') {
      setMessage('Please select a bank and enter account number.');
      return;
    }
    await accountStep.run(
      async () =>
        (
          await requestAccountCode({
            bank,
            accountNo: account,
            transactionId: txnId,
          })
        ).data,
      {
        busy: 'Processing. Please wait...',
        onDone: (data) => {
          // A request that completes can still carry a refusal, so the status inside the answer
          // decides whether the code sheet opens or the reason is shown.
          if (accountAccepted(data?.status)) {
            setSheetOpen(true);
          } else {
            setMessage(`Payment process unsuccessful! ${reasonText(data?.data)}`);
            setWord('Reinitiating');
          }
        },
        onError: () => {
          setMessage('Payment initiation unsuccessful! Please try again.');
          setWord('Reinitiating');
        },
      },
    );
  };

  // Covers both requests, so the account step is not started while the transaction id is being
  // fetched.
  const busy = intent.loading || accountStep.pending;
  return (
    <div className="bank-gateway">
      <p>
        {placement
          ? "The placement will be paid through RMA's Payment Gateway."
          : "Your order will be placed through RMA's Payment Gateway."}
      </p>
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
          // Null means the sheet closed without a code: nothing is paid, and the bank and account
          // stay filled in for another attempt.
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
