/*
 * Looks up a gift card from a typed number and code and shows its details or a "No Gift Card
 * found" card. A press of Check first tests the lengths locally, then runs the request through
 * useServerList, whose loader turns every outcome into one answer shape with a card or a message.
 * The onData handler alone reads that shape, storing the card or raising a toast. The same list
 * object drives the progress bar.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCol,
  IonContent,
  IonGrid,
  IonHeader,
  IonIcon,
  IonPage,
  IonRow,
  IonToolbar,
} from '@ionic/react';
import type { GiftCardRecord } from '@kelvani/wire';
import { search } from 'ionicons/icons';
import { useState } from 'react';
import { ApiError } from '../net/ApiClient.ts';
import { ListProgressBar } from '../ui/ListProgressBar.tsx';
import { TextField } from '../ui/TextField.tsx';
import { useErrorToast } from '../ui/toasts.ts';
import { useServerList } from '../ui/useServerList.ts';
import { checkGiftCard } from './api.ts';
import { giftCardAnswer } from './giftCard.ts';
import './orders.css';
import { PageTitle } from '../ui/PageTitle.tsx';

/**
 * The fallback text, used for failures other than status 429 and for an answer that brings neither
 * a card nor a message.
 */
const UNABLE = 'Unable to fetch gift card details';

/** Anyone looks up a gift card's balance by its number and code. */
export default function GiftCardPage() {
  const [cardNumber, setCardNumber] = useState('');
  const [code, setCode] = useState('');
  // Three cases: null before any card answer has arrived, an empty array when the answer holds no
  // card, and a record when one was found.
  const [card, setCard] = useState<GiftCardRecord | [] | null>(null);
  const error = useErrorToast();
  // A failure is told like a refusal, and the bar fills either way.
  const progress = useServerList<{ card?: GiftCardRecord | []; message?: string }>({
    pace: { tickMs: 100, capped: true },
    // The test is against undefined because an empty array is a real answer too: { card: [] } is
    // stored and the page says no card was found, while { message: '...' } leaves the stored card
    // alone and goes to the toast.
    onData: (answer) => {
      if (answer.card !== undefined) setCard(answer.card);
      else error(answer.message ?? UNABLE);
    },
  });

  const check = async () => {
    // Lengths are counted on the text as held in state, spaces included. Nine characters stop here
    // with a toast and no request; ten go on to the code check.
    if (cardNumber.length < 10) {
      error('Please enter the card number (at least 10 characters).');
      return;
    }
    // Checked second, so when both fields are too short only the card number's message appears.
    if (code.length < 4) {
      error('Please enter code');
      return;
    }
    // Keyed alike: a second press while a check is under way would send the card's code again.
    await progress.load(
      async () => {
        // Catching inside the loader turns a failure into an ordinary answer with a message, so it
        // reaches onData. Rethrowing would bypass the wording chosen here. An exception from
        // giftCardAnswer is caught the same way.
        try {
          return giftCardAnswer(await checkGiftCard({ cardNumber, code }));
        } catch (failure) {
          // The attempt limit's answer says how long to wait; other failures keep the page's own text.
          return {
            message: failure instanceof ApiError && failure.status === 429 ? failure.message : UNABLE,
          };
        }
      },
      { key: 'check' },
    );
  };

  // An empty array is truthy, so the null test alone would let it through and the details would
  // render with blank values.
  const shown = card && !Array.isArray(card) ? card : null;

  return (
    <IonPage className="gift-card-page">
      <IonHeader>
        <IonToolbar />
      </IonHeader>
      <IonContent className="ion-padding">
        <IonToolbar className="page-toolbar">
          <PageTitle>Gift Card</PageTitle>
        </IonToolbar>
        <IonGrid>
          <IonRow className="ion-align-items-center">
            <IonCol size="12" sizeMd="5">
              <TextField
                label="Card Number"
                labelPlacement="floating"
                fill="outline"
                placeholder="Enter card number"
                maxlength={64}
                value={cardNumber}
                onText={setCardNumber}
              />
            </IonCol>
            <IonCol size="12" sizeMd="5">
              <TextField
                label="Code"
                labelPlacement="floating"
                fill="outline"
                placeholder="Enter code"
                maxlength={64}
                value={code}
                onText={setCode}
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
        <ListProgressBar progress={progress} />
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
