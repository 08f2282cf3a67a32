import {
  IonBadge,
  IonButton,
  IonCol,
  IonInput,
  IonList,
  IonRadio,
  IonRadioGroup,
  IonSearchbar,
} from '@ionic/react';
import { locationOutline } from 'ionicons/icons';
import { HandoverModes } from '../cart/HandoverModes.tsx';
import { daysOf } from './buyNow.ts';
import type { BuyNowHandoverChoice } from './useBuyNowOrder.ts';

/** The handover column: free pickup at one of the seller's points, or a paid pickup or delivery. */
export function BuyNowHandover({ choice }: { choice: BuyNowHandoverChoice }) {
  const { mode, paidOffered, freePoints, point, chooseMode, choosePoint } = choice;
  return (
    <IonCol size="12" sizeMd="5">
      <HandoverModes mode={mode} paidOffered={paidOffered} onChange={chooseMode} />
      {mode === 'pickup' && freePoints.length > 0 && (
        <>
          <p className="buy-now-label">Free Pickup Location</p>
          <IonRadioGroup
            value={point ?? undefined}
            onIonChange={(event) => {
              if (typeof event.detail.value === 'number') choosePoint(event.detail.value);
            }}
          >
            {freePoints.map(({ offer, data }) => {
              const pointDays = daysOf(data);
              return (
                <IonRadio key={offer.id} value={offer.id} labelPlacement="end" justify="start">
                  {offer.location} {pointDays !== null && ` - Pickup ready within ${pointDays} day(s)`}
                </IonRadio>
              );
            })}
          </IonRadioGroup>
        </>
      )}
      {mode === 'delivery' && paidOffered && <PaidHandover choice={choice} />}
    </IonCol>
  );
}

/** The paid pickup or delivery: a locality searched among the seller's, and the address there. */
function PaidHandover({ choice }: { choice: BuyNowHandoverChoice }) {
  const { locality, searchText, choicesShown, choices, address, days, charge, postOffice } = choice;
  return (
    <div className="locality-search">
      <p className="buy-now-label">Delivery/Pickup on Extra Cost</p>
      <p className="buy-now-field-label">Select Location</p>
      <IonSearchbar
        aria-label="Select Location"
        placeholder="Search Location"
        searchIcon={locationOutline}
        debounce={300}
        value={choicesShown ? searchText : (locality?.label ?? '')}
        onIonInput={(event) => {
          choice.showChoices(String(event.detail.value ?? ''));
        }}
        onIonFocus={choice.focusSearch}
        onIonBlur={choice.blurSearch}
        onIonClear={choice.clearLocality}
      />
      {choicesShown && (
        // A press keeps the focus in the box, so that its blur does not hide the list
        // before the choice is taken. Listened to here, on a plain element: the
        // toolkit's button would write the handler into the page as an attribute,
        // which the page policy refuses.
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the focus; the buttons are the controls
        <div onMouseDown={(event) => event.preventDefault()}>
          <IonList className="locality-choices" aria-label="Locations">
            {choices.map((option) => (
              <IonButton
                key={option.key}
                fill="clear"
                expand="full"
                onClick={() => choice.chooseLocality(option)}
              >
                {option.label}
              </IonButton>
            ))}
          </IonList>
        </div>
      )}
      <IonInput
        label="Enter Your Address"
        labelPlacement="floating"
        placeholder="Enter address here"
        autocomplete="street-address"
        value={address}
        disabled={locality === null || postOffice}
        onIonInput={(event) => choice.typeAddress(String(event.detail.value ?? ''))}
      />
      {days !== null && locality !== null && <p>Pickup/Delivery Time : Within {days} day(s)</p>}
      {charge !== 0 && (
        <p>
          Pickup/Delivery Charge <IonBadge color="danger">Nu. {charge}</IonBadge>
        </p>
      )}
      {postOffice && locality !== null && (
        <p>Note: Pickups from post offices can depend on the postal services.</p>
      )}
    </div>
  );
}
