import { IonButton, IonIcon, IonInput, IonLabel, IonSegment, IonSegmentButton, IonText } from '@ionic/react';
import type { CheckoutKind, PaymentAnswer, PaymentMethod, PriceChangedAnswer } from '@kelvani/wire';
import { giftOutline, walletOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { PushRegistration } from '../account/PushRegistration.ts';
import { messageOf } from '../net/ApiClient.ts';
import { endpoints } from '../net/endpoints.ts';
import { useAuth } from '../net/session.ts';
import { isNativePlatform } from '../platform/native.ts';
import { useSuccessToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { useOnReconnect } from '../ui/useOnReconnect.ts';
import {
  answerLost,
  type GatewayAuthorisation,
  giftCardComplete,
  otpFrom,
  type PaymentFields,
  type Purchaser,
  paymentRequest,
  priceChangesOf,
  sendPayment,
  succeeded,
} from './api.ts';
import { BankGatewayPanel } from './BankGatewayPanel.tsx';
import { AddFundForm } from './payment/AddFundForm.tsx';
import { endPaymentKey, paymentKeyFor } from './paymentKey.ts';
import { refreshWalletBalance, useWalletBalance } from './walletBalance.ts';
import './payment/payment.css';

export const CHECKING_PAYMENT =
  'The answer to your payment did not arrive. Checking with the server whether it went through…';
export const PAYMENT_UNKNOWN =
  'Whether your payment went through could not be checked yet. Pay again once you are back online: it is the same payment, and it is not charged twice.';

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
  /**
   * Names the checkout ("cart", "buynow:ID", "retry:ORDER", "sponsor:ID"): its attempts share one key
   * until one goes through, so an attempt asked again after a lost answer is never paid twice.
   */
  checkout: string;
  checkoutKind?: CheckoutKind;
  /** The server refused prices that changed since they were shown; the caller shows the new ones. */
  onPricesChanged?: (prices: PriceChangedAnswer['prices']) => void;
}

/** An order the server kept after refusing its payment, for the items it was placed with. */
interface KeptOrder {
  number: string;
  /**
   * JSON text of the array payload that was refused. Text is compared because a rebuilt array with
   * the same items would not be equal by identity.
   */
  items: string;
}

/** The one place where money is paid: wallet, gift card or the bank gateway. */
export function PaymentPanel({
  purchaserData,
  payLoad,
  api,
  total,
  onSuccess,
  checkout,
  checkoutKind,
  onPricesChanged,
}: PaymentPanelProps) {
  const { authValues } = useAuth();
  const signedIn = authValues.authenticated;
  const [method, setMethod] = useState<PaymentMethod>('wallet');
  // A featured placement is paid here too: its texts speak of the placement, not of an order.
  const placement = api === endpoints.sponsor.path;
  const [message, setMessage] = useState('');
  const [cardNumber, setCardNumber] = useState('');
  const [cardCode, setCardCode] = useState('');
  const balance = useWalletBalance();
  const [deviceToken, setDeviceToken] = useState<string | null>(null);
  const { run, pending: busy } = useAction();
  // Once paid, this panel pays no more: a second tap must not pay the same thing twice.
  const [paid, setPaid] = useState(false);
  // A refused payment may leave its order behind; paying again pays that order, not a second one.
  const [kept, setKept] = useState<KeptOrder | null>(null);
  // An attempt whose outcome is not known yet: asked for again as soon as the network returns.
  const [unsettled, setUnsettled] = useState<{ fields: PaymentFields; items: string | null } | null>(null);
  useOnReconnect(() => {
    if (unsettled && !busy) void attempt(unsettled.fields, unsettled.items, true);
  });
  const success = useSuccessToast();

  useEffect(() => {
    // Without a sign-in there is no wallet to ask about; a balance that cannot be read stays as it was.
    if (signedIn) void refreshWalletBalance();
  }, [signedIn]);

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
    const purchaser =
      deviceToken === null ? purchaserData : { ...purchaserData, device_fcm_token: deviceToken };
    const fields: PaymentFields = {
      method: chosen,
      cardNumber,
      cardCode,
      otp: otpFrom(authorisation),
      payLoad: keptOrder === null ? payLoad : { order_no: keptOrder },
      purchaser,
      paymentKey: paymentKeyFor(checkout),
      checkoutKind,
    };
    await attempt(fields, keptOrder === null ? items : null, false);
  };

  /** One request; a lost answer is asked for once more with the same key, which pays nothing twice. */
  const attempt = (fields: PaymentFields, items: string | null, again: boolean): Promise<boolean> =>
    run(async () => (await sendPayment(api, paymentRequest(fields))).data, {
      busy: again ? 'Checking your payment. Please wait...' : 'Processing. Please wait...',
      failure: 'Unsuccessful! Error: ',
      onError: (text, error) => {
        if (answerLost(error)) {
          if (!again) {
            setMessage(CHECKING_PAYMENT);
            void attempt(fields, items, true);
          } else {
            setUnsettled({ fields, items });
            setMessage(`${text} ${PAYMENT_UNKNOWN}`);
          }
          return;
        }
        setUnsettled(null);
        const prices = priceChangesOf(error);
        if (prices.length > 0) onPricesChanged?.(prices);
        setMessage(text);
      },
      onDone: (data) => {
        setUnsettled(null);
        // What the wallet holds now, whichever way this went.
        if (signedIn) void refreshWalletBalance();
        if (!succeeded(data)) {
          if (items !== null && typeof data?.order_number === 'string') {
            setKept({ number: data.order_number, items });
          }
          setMessage(`Payment unsuccessful! ${data?.message ?? ''}`);
          return;
        }
        endPaymentKey(checkout);
        setMessage('');
        setPaid(true);
        const notice = placement
          ? `Payment Successful! ${data.message ?? ''}.`
          : `Payment Successful! ${data.message ?? ''}. Please track your order using the order number.`;
        onSuccess?.(data, notice);
        success(notice);
      },
    });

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
              <AddFundForm place="panel" setMessage={setMessage} />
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
