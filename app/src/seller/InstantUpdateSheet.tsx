/*
 * Lets a seller change the stock, price and promotion of one listing and sends the result without
 * a validation round. The fields live as strings in local state, filled from the record on mount.
 * Saving passes them through instantUpdateProblem first and reaches saveStockAndPrice only when no
 * problem comes back. While mounted, the sheet also lends its owner a function through leaveGuard,
 * which compares the current values with the opening ones and asks before they are lost.
 */
import {
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCardTitle,
  IonCol,
  IonContent,
  IonGrid,
  IonInput,
  IonLabel,
  IonNote,
  IonRow,
  IonToggle,
  useIonAlert,
} from '@ionic/react';
import { type MutableRefObject, useEffect, useRef, useState } from 'react';
import { useErrorToast, useSuccessToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { saveStockAndPrice } from './api.ts';
import { instantUpdateProblem } from './checks.ts';
import type { ListingRecord } from './listing.ts';
import './InstantUpdateSheet.css';

/**
 * Only null and undefined become an empty field; a stock of 0 stays "0", which a plain truthiness
 * test would blank.
 */
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** One labelled number field of the sheet's grid. */
function NumberRow({
  rowLabel,
  fieldLabel,
  inputmode,
  value,
  onChange,
}: {
  rowLabel: string;
  fieldLabel: string;
  inputmode: 'numeric' | 'decimal';
  /**
   * A string, so that a cleared field ('') stays distinct from 0 and can be refused as missing.
   */
  value: string;
  onChange(value: string): void;
}) {
  return (
    <IonRow className="ion-align-items-center">
      <IonCol size="5">
        <IonLabel>{rowLabel}</IonLabel>
      </IonCol>
      <IonCol size="7">
        <IonInput
          type="number"
          inputmode={inputmode}
          fill="outline"
          label={fieldLabel}
          labelPlacement="floating"
          value={value}
          onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
        />
      </IonCol>
    </IonRow>
  );
}

interface InstantUpdateSheetProps {
  product: ListingRecord;
  onComplete: () => void;
  /** Set while the sheet is open: whether it may close now, asking first when typed values would go. */
  leaveGuard?: MutableRefObject<(() => Promise<boolean>) | null>;
}

/** Stock, price and promotion of a listing, changed at once without a new validation. */
export function InstantUpdateSheet({ product, onComplete, leaveGuard }: InstantUpdateSheetProps) {
  // The record is read on mount only; a later change of the product prop does not reach the
  // fields, so the owner gives each opening a new key.
  const [stock, setStock] = useState(text(product.stock));
  const [price, setPrice] = useState(text(product.actual_price));
  const [onPromo, setOnPromo] = useState(
    product.promo_price_info !== undefined && product.promo_price_info !== null,
  );
  const [fullPrice, setFullPrice] = useState(text(product.promo_price_info?.full_price));
  const showError = useErrorToast();
  const showSuccess = useSuccessToast();
  const { run } = useAction();
  const [presentAlert] = useIonAlert();

  // useRef keeps the first render's argument and ignores later ones, so this stays the opening
  // snapshot: stock 5, price 100 and no promotion give ["5","100",false,""].
  const shown = useRef(JSON.stringify([text(product.stock), text(product.actual_price), onPromo, fullPrice]));
  // Must list the same values in the same order as the snapshot, as the two are compared as plain
  // strings.
  const typed = JSON.stringify([stock, price, onPromo, fullPrice]);
  // A ref rather than state, so the guard sees the change at once, without waiting for a render.
  const saved = useRef(false);
  const latestTyped = useRef(typed);
  // Refreshed on each render, so the guard installed by the effect reads current values without
  // being installed again.
  latestTyped.current = typed;
  useEffect(() => {
    if (!leaveGuard) return;
    leaveGuard.current = () => {
      if (saved.current || latestTyped.current === shown.current) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        void presentAlert({
          header: 'Discard changes?',
          message: 'The stock and price you typed have not been saved.',
          buttons: [
            { text: 'Keep Editing', role: 'cancel', handler: () => resolve(false) },
            { text: 'Discard', role: 'destructive', handler: () => resolve(true) },
          ],
          // Covers closing the alert without a button. After a button has answered, this second
          // resolve has no effect, as a promise settles once.
          onDidDismiss: () => resolve(false),
        });
      });
    };
    // With the sheet gone nothing can be lost, and the owner takes null as leave to close.
    return () => {
      leaveGuard.current = null;
    };
  }, [leaveGuard, presentAlert]);

  // Either direction copies the selling price into the full price. Switching on at price 100
  // starts with 100 and 100, which the check refuses until the full price is raised.
  const togglePromo = (on: boolean) => {
    setOnPromo(on);
    setFullPrice(price);
  };

  const save = async () => {
    const values = { stock, price, onPromo, fullPrice };
    const problem = instantUpdateProblem(values);
    if (problem) {
      showError(problem);
      return;
    }
    await run(() => saveStockAndPrice({ id: product.id, ...values }), {
      busy: 'Saving. Please wait...',
      onError: showError,
      onDone: () => {
        // Must come before onComplete, which makes the owner close the modal: the guard is asked
        // then too, and would offer to discard values just saved.
        saved.current = true;
        showSuccess('Product saved Successfully!');
        onComplete();
      },
    });
  };

  return (
    <IonContent className="ion-padding instant-update">
      <IonCard>
        <IonCardHeader>
          <IonCardTitle>Update Stock/Price</IonCardTitle>
        </IonCardHeader>
        <IonCardContent>
          <IonGrid className="instant-rows">
            <NumberRow
              rowLabel="Stock"
              fieldLabel="Your Stock"
              inputmode="numeric"
              value={stock}
              onChange={setStock}
            />
            <IonRow className="ion-align-items-center">
              <IonCol size="12">
                <IonToggle
                  justify="space-between"
                  checked={onPromo}
                  onIonChange={(event) => togglePromo(event.detail.checked)}
                >
                  The Item is on Promotion?
                </IonToggle>
              </IonCol>
            </IonRow>
            {onPromo && (
              <NumberRow
                rowLabel="Full Price / Non Promo Price"
                fieldLabel="Nu.(Full Price)"
                inputmode="decimal"
                value={fullPrice}
                onChange={setFullPrice}
              />
            )}
            <NumberRow
              rowLabel="Your Price"
              fieldLabel="Nu."
              inputmode="decimal"
              value={price}
              onChange={setPrice}
            />
          </IonGrid>
          <IonNote className="instant-note">
            The update here will be instant and will not go through the usual admin validation process.
          </IonNote>
          <IonButton expand="block" className="ion-margin-top" onClick={() => void save()}>
            Save
          </IonButton>
        </IonCardContent>
      </IonCard>
    </IonContent>
  );
}
