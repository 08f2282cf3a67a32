/*
 * Draws the contents of a sheet for topping up the wallet: a toolbar with a close button, and
 * AddFundForm below it. The form reports its text through setMessage, and this component shows
 * that text in the header it hands to the form, above the wallet balance.
 */
import {
  IonBadge,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonText,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useState } from 'react';
import { AddFundForm } from './payment/AddFundForm.tsx';
import { useWalletBalance } from './walletBalance.ts';
import './payment/payment.css';

export interface AddFundSheetProps {
  /**
   * Called by the Close button; the sheet keeps no open state of its own, so its owner has to take
   * it away.
   */
  onDismiss(): void;
}

/** Adds funds to the wallet: through the bank gateway, or by announcing a bank transfer. */
export function AddFundSheet({ onDismiss }: AddFundSheetProps) {
  const balance = useWalletBalance();
  // Held here because the header that shows it is built here; an empty string draws no alert.
  const [message, setMessage] = useState('');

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
        <AddFundForm
          place="sheet"
          setMessage={setMessage}
          spinner="bubbles"
          toastMs={3000}
          header={
            <>
              {message !== '' && (
                <IonText color="danger" className="payment-message" role="alert">
                  {message}
                </IonText>
              )}
              <p>
                Wallet Balance: <IonBadge color="danger">Nu. {balance}</IonBadge>
              </p>
              <p>Adding fund to your wallet? </p>
            </>
          }
        />
      </IonContent>
    </>
  );
}
