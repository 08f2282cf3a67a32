import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton, IonText } from '@ionic/react';
import type { PaymentAnswer, PaymentMethod } from '@kelvani/wire';
import { giftOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PushRegistration } from '../account/PushRegistration.ts';
import { messageOf } from '../net/ApiClient.ts';
import { endpoints } from '../net/endpoints.ts';
import { useAuth } from '../net/session.ts';
import { isNativePlatform } from '../platform/native.ts';
import { useSuccessToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { useServerList } from '../ui/useServerList.ts';
import {
  fetchWalletBalance,
  type GatewayAuthorisation,
  giftCardComplete,
  otpFrom,
  type Purchaser,
  paymentRequest,
  sendPayment,
  succeeded,
} from './api.ts';
import { BankGatewayPanel } from './BankGatewayPanel.tsx';
import { AddFundForm } from './payment/AddFundForm.tsx';
import './payment/payment.css';

export interface PaymentPanelProps {
  /** `isUserFormValid` enables the pay buttons; the record goes out whole as `purchaser_details`. */
  purchaserData: Purchaser;
  /** Sent unchanged: the order items, `{ order_no }` for a retry, or a featured placement. */
  payLoad: unknown;
  /** "/api/orders" or "/api/sponsor". */
  api: string;
  total: number;
  /** Given the server's answer and the success message that the panel shows. */
  onSuccess?: (answer: PaymentAnswer, message: string) => void;
}

/** An order the server kept after refusing its payment, for the items it was placed with. */
interface KeptOrder {
  number: string;
  items: string;
}

/** The one place where money is paid: wallet, gift card or the bank gateway. */
export function PaymentPanel({ purchaserData, payLoad, api, total, onSuccess }: PaymentPanelProps) {
  const { authValues } = useAuth();
  const signedIn = authValues.authenticated;
  const [method, setMethod] = useState<PaymentMethod>('wallet');
  // A featured placement is paid here too: its texts speak of the placement, not of an order.
  const placement = api === endpoints.sponsor.path;
  const [message, setMessage] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  const [cardCode, setCardCode] = useState('');
  const [balance, setBalance] = useState(0);
  const [deviceToken, setDeviceToken] = useState<string | null>(null);
  const { run, pending: busy } = useAction();
  // Once paid, this panel pays no more: a second tap must not pay the same thing twice.
  const [paid, setPaid] = useState(false);
  // A refused payment may leave its order behind; paying again pays that order, not a second one.
  const [kept, setKept] = useState<KeptOrder | null>(null);
  const success = useSuccessToast();

  const wallet = useServerList<number>({ pace: false, onData: setBalance });
  const askBalance = wallet.load;
  useEffect(() => {
    // Without a sign-in there is no wallet to ask about; a balance that cannot be read stays at 0.
    if (signedIn) void askBalance(fetchWalletBalance);
  }, [signedIn, askBalance]);

  useEffect(() => {
    if (!isNativePlatform()) return;
    PushRegistration(setDeviceToken, { blank: 'empty' }).catch((error) =>
      console.warn('Push registration ended:', messageOf(error)),
    );
  }, []);

  // Only a found, positive total can be paid; the server decides the amount in any case.
  const canPay = purchaserData.isUserFormValid && !busy && !paid && total >= 1;

  const pay = async (chosen: PaymentMethod, authorisation?: GatewayAuthorisation) => {
    setMessage('');
    if (chosen === 'giftcard' && !giftCardComplete(cardNumber, cardCode)) {
      setMessage('Please enter a valid giftcard details.');
      return;
    }
    if (chosen === 'wallet' && total > balance) {
      setMessage('Insufficient wallet balance. Please add funds first.');
      return;
    }
    const items = Array.isArray(payLoad) ? JSON.stringify(payLoad) : null;
    const keptOrder = kept !== null && kept.items === items ? kept.number : null;
    await run(
      async () => {
        const purchaser =
          deviceToken === null ? purchaserData : { ...purchaserData, device_fcm_token: deviceToken };
        const { data } = await sendPayment(
          api,
          paymentRequest({
            method: chosen,
            cardNumber,
            cardCode,
            otp: otpFrom(authorisation),
            payLoad: keptOrder === null ? payLoad : { order_no: keptOrder },
            purchaser,
          }),
        );
        return data;
      },
      {
        busy: 'Processing. Please wait...',
        failure: 'Unsuccessful! Error: ',
        onError: setMessage,
        onDone: (data) => {
          if (!succeeded(data)) {
            if (keptOrder === null && items !== null && typeof data?.order_number === 'string') {
              setKept({ number: data.order_number, items });
            }
            setMessage(`Payment unsuccessful! ${data?.message ?? ''}`);
            return;
          }
          setPaid(true);
          const notice = placement
            ? `Payment Successful! ${data.message ?? ''}.`
            : `Payment Successful! ${data.message ?? ''}. Please track your order using the order number.`;
          onSuccess?.(data, notice);
          success(notice);
        },
      },
    );
  };

  return (
    <div className="payment-panel">
      <IonSegment
        value={method}
        onIonChange={(event) => setMethod((event.detail.value as PaymentMethod | undefined) ?? 'wallet')}
      >
        <IonSegmentButton value="wallet">
          <IonLabel>Wallet Payment</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="giftcard">
          <IonLabel>Giftcard Payment</IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="rma">
          <IonLabel>RMA Payment</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <p className="payment-total">Total Amount: Nu. {total.toFixed(2)}</p>
      {message !== '' && (
        <IonText color="danger" className="payment-message" role="alert">
          {message}
        </IonText>
      )}
      {method === 'wallet' &&
        (authValues.authenticated ? (
          <div className="wallet-view">
            <p>
              Your Wallet Balance : Nu. {balance}
              {balance > total &&
                (placement
                  ? ' The placement will be paid by fund deducted from your wallet. '
                  : ' Your order will be placed by fund deducted from your wallet. ')}
            </p>
            {balance > total ? (
              <IonButton expand="block" disabled={!canPay} onClick={() => void pay('wallet')}>
                <IonIcon slot="start" icon={walletOutline} aria-hidden="true" />
                Pay With Wallet
              </IonButton>
            ) : (
              <AddFundForm setMessage={setMessage} />
            )}
          </div>
        ) : (
          <p>Please login first to use Wallet or use another payment method.</p>
        ))}
      {method === 'giftcard' && (
        <div className="giftcard-view">
          <p>Please enter Kelvani Giftcard number and the associated code.</p>
          <IonInput
            label="Gift Card Number"
            labelPlacement="floating"
            fill="outline"
            placeholder="Enter Giftcard Number"
            required
            value={cardNumber}
            onIonInput={(event) => setCardNumber(String(event.detail.value ?? ''))}
          />
          <IonInput
            label="Gift Card Code"
            labelPlacement="floating"
            fill="outline"
            placeholder="Enter Giftcard Code"
            required
            value={cardCode}
            onIonInput={(event) => setCardCode(String(event.detail.value ?? ''))}
          />
          <IonButton expand="block" disabled={!canPay} onClick={() => void pay('giftcard')}>
            <IonIcon slot="start" icon={giftOutline} aria-hidden="true" />
            Redeem Now &amp; Pay
          </IonButton>
        </div>
      )}
      {method === 'rma' && (
        <BankGatewayPanel
          total={total}
          placement={placement}
          purchaserData={{ isUserFormValid: canPay }}
          payFunction={(authorisation) => void pay('rma', authorisation)}
        />
      )}
    </div>
  );
}
