import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonProgressBar,
  IonRow,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { GiftCardRecord } from '@kelvani/wire';
import { search } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useErrorToast } from '../ui/toasts.ts';
import { checkGiftCard, giftCardCaptcha } from './api.ts';
import { giftCardAnswer } from './giftCard.ts';
import './orders.css';

const UNABLE = 'Unable to fetch gift card details';

/** Anyone looks up a gift card's balance by its number and code. */
export default function GiftCardPage() {
  const [cardNumber, setCardNumber] = useState('');
  const [code, setCode] = useState('');
  const [card, setCard] = useState<GiftCardRecord | [] | null>(null);
  const [progress, setProgress] = useState({ value: 0, buffer: 0.06 });
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // A second press while a check is under way would send the card's code again.
  const checking = useRef(false);
  const error = useErrorToast();

  const stopTimer = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);
  useEffect(() => stopTimer, [stopTimer]);

  const fill = () => {
    stopTimer();
    timer.current = setInterval(() => {
      setProgress((current) => {
        const next = { value: Math.min(1, current.value + 0.25), buffer: Math.min(1, current.buffer + 0.25) };
        if (next.value >= 1 && next.buffer >= 1) stopTimer();
        return next;
      });
    }, 100);
  };

  const check = async () => {
    if (cardNumber.length < 10) {
      error('Please enter the card number (at least 10 characters).');
      return;
    }
    if (code.length < 4) {
      error('Please enter code');
      return;
    }
    if (checking.current) return;
    checking.current = true;
    try {
      const captchaData = await giftCardCaptcha();
      stopTimer();
      setProgress({ value: 0.25, buffer: 0.06 });
      try {
        const answer = giftCardAnswer(await checkGiftCard({ cardNumber, code, captchaData }));
        if (answer.card !== undefined) setCard(answer.card);
        else error(answer.message ?? UNABLE);
      } catch {
        error(UNABLE);
      }
      fill();
    } finally {
      checking.current = false;
    }
  };

  const shown = card && !Array.isArray(card) ? card : null;

  return (
    <IonPage className="gift-card-page">
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding">
        <IonToolbar className="page-toolbar">
          <IonTitle>Gift Card</IonTitle>
        </IonToolbar>
        <IonGrid>
          <IonRow className="ion-align-items-center">
            <IonCol size="12" sizeMd="5">
              <IonInput
                label="Card Number"
                labelPlacement="floating"
                fill="outline"
                placeholder="Enter card number"
                maxlength={64}
                value={cardNumber}
                onIonInput={(event) => setCardNumber(String(event.detail.value ?? ''))}
              />
            </IonCol>
            <IonCol size="12" sizeMd="5">
              <IonInput
                label="Code"
                labelPlacement="floating"
                fill="outline"
                placeholder="Enter code"
                maxlength={64}
                value={code}
                onIonInput={(event) => setCode(String(event.detail.value ?? ''))}
              />
            </IonCol>
            <IonCol size="12" sizeMd="2">
              <IonButton color="primary" expand="block" aria-label="Check" onClick={() => void check()}>
                <IonIcon slot="start" icon={search} aria-hidden="true" />
                <span className="wide-only">Check</span>
              </IonButton>
            </IonCol>
          </IonRow>
        </IonGrid>
        <IonProgressBar
          color="primary"
          value={progress.value}
          buffer={progress.buffer}
          aria-label="Loading progress"
        />
        <h2 className="wide-only">Gift Card Details</h2>
        {shown ? (
          <IonCard className="gift-card">
            <IonCardContent>
              <div className="order-line">
                <strong>Card Number: </strong>
                {shown.number}
              </div>
              <div className="order-line">
                <strong>Code: </strong>
                {shown.code}
              </div>
              <div className="order-line">
                <strong>Balance Amount: Nu. </strong>
                {shown.amount}
              </div>
              <div className="order-line">
                <strong>Status: </strong>
                {shown.status}
              </div>
            </IonCardContent>
          </IonCard>
        ) : (
          <IonCard className="no-gift-card">
            <IonCardContent>No Gift Card found</IonCardContent>
          </IonCard>
        )}
      </IonContent>
    </IonPage>
  );
}
