/*
 * Draws the editor's two offer lists through the shared OfferRows, which gets the rows, the
 * handlers and a function that draws one row's inputs. The rows live in the editor's reducer: an
 * input event becomes a rowChanged action with the row's key and just the changed field, and the
 * new rows come back as props. Days and prices stay text while typed; rows.ts reads them as
 * numbers when a row is turned into JSON.
 */
import { IonInput, IonSelect, IonSelectOption } from '@ionic/react';
import { LOCALITY_ENTRIES } from '@kelvani/wire';
import type { Dispatch } from 'react';
import { type EditorAction, text } from '../editorState.ts';
import { OfferRows } from '../OfferRows.tsx';
import { blankPaidRow, blankPickupRow, type PaidRow, type PickupRow } from '../rows.ts';

interface OfferFieldsProps<Row> {
  ready: boolean;
  /**
   * Rows are addressed by key, not by place, so removing one does not shift the others.
   */
  rows: Row[];
  dispatch: Dispatch<EditorAction>;
}

/** The editor's pickup and delivery places, each with the days it takes. */
export function PickupOffers({ ready, rows, dispatch }: OfferFieldsProps<PickupRow>) {
  // The reducer merges the change into the row with this key and clears its received value, so any
  // edit makes the days be read from the text again. A row that arrived with days of 2.5 is sent
  // with 2.5 while untouched, but with 2 once its location alone is edited. An unknown key changes
  // nothing.
  const updatePickup = (key: number, change: Partial<PickupRow>) =>
    dispatch({ type: 'rowChanged', list: 'pickup', key, change });
  // The blank row is built inside the add handler so that each press takes a fresh key. Built
  // during render, the same row could be added twice, and edits to one would then change both.
  return (
    <OfferRows
      heading="Delivery/Pickup Locations"
      ready={ready}
      rows={rows}
      rowClass="pickup-row"
      removeName="Remove pickup location"
      addLabel="Add More Locations"
      onAdd={() => dispatch({ type: 'rowAdded', list: 'pickup', row: blankPickupRow() })}
      onRemove={(key) => dispatch({ type: 'rowRemoved', list: 'pickup', key })}
      fields={(row) => (
        <>
          <IonInput
            label="Locations"
            labelPlacement="floating"
            placeholder="Enter location here"
            value={row.location}
            onIonInput={(event) => updatePickup(row.key, { location: text(event.detail.value) })}
          />
          <IonInput
            type="number"
            inputmode="numeric"
            label="Days to pick"
            labelPlacement="floating"
            placeholder="No. of days for pickup"
            value={row.days}
            onIonInput={(event) => updatePickup(row.key, { days: text(event.detail.value) })}
          />
        </>
      )}
    />
  );
}

/** The editor's paid delivery offers: the localities, the charge and the days it takes. */
export function PaidOffers({ ready, rows, dispatch }: OfferFieldsProps<PaidRow>) {
  // The list name decides which array the reducer searches. Both lists draw keys from one counter,
  // so a paid key sent with the pickup list would match no row and the edit would be lost.
  const updatePaid = (key: number, change: Partial<PaidRow>) =>
    dispatch({ type: 'rowChanged', list: 'paid', key, change });
  return (
    <OfferRows
      heading="Paid Delivery Locations"
      ready={ready}
      rows={rows}
      rowClass="paid-row"
      removeName="Remove paid location"
      addLabel="Add New Location"
      onAdd={() => dispatch({ type: 'rowAdded', list: 'paid', row: blankPaidRow() })}
      onRemove={(key) => dispatch({ type: 'rowRemoved', list: 'paid', key })}
      fields={(row) => (
        <>
          <IonSelect
            label="Select Localities"
            labelPlacement="floating"
            placeholder="Select Localities"
            multiple
            value={row.localities}
            onIonChange={(event) => {
              const value: unknown = event.detail.value;
              // Rows hold localities as a list of strings, so every shape is brought to that:
              // ['3', 7] becomes ['3', '7'], a single 'x' becomes ['x'], and null, undefined or an
              // empty text becomes an empty list, which hasLocality counts as no choice.
              updatePaid(row.key, {
                localities: Array.isArray(value) ? value.map(String) : value ? [String(value)] : [],
              });
            }}
          >
            {LOCALITY_ENTRIES.map(([key, name]) => (
              <IonSelectOption key={key} value={key}>
                {name}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonInput
            type="number"
            inputmode="decimal"
            label="Nu(Delivery Charge)"
            labelPlacement="floating"
            placeholder="Delivery Charge"
            value={row.price}
            onIonInput={(event) => updatePaid(row.key, { price: text(event.detail.value) })}
          />
          <IonInput
            type="number"
            inputmode="numeric"
            label="Days to deliver"
            labelPlacement="floating"
            placeholder="No. of days for deliveyr"
            value={row.days}
            onIonInput={(event) => updatePaid(row.key, { days: text(event.detail.value) })}
          />
        </>
      )}
    />
  );
}
