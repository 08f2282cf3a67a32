import { IonButton, IonIcon, IonItem, IonList, IonListHeader, IonSpinner } from '@ionic/react';
import { add, trash } from 'ionicons/icons';
import type { ReactNode } from 'react';

function RowsLoading() {
  return (
    <div className="rows-loading" role="status">
      <IonSpinner name="dots" aria-hidden="true" />
      <span>Loading locations...</span>
    </div>
  );
}

interface OfferRowsProps<Row extends { key: number }> {
  heading: string;
  /** Until the latest listing's offers are known, the rows wait and cannot be added to. */
  ready: boolean;
  rows: Row[];
  rowClass: string;
  /** Read out on each row's remove button, numbered from 1. */
  removeName: string;
  addLabel: string;
  onAdd(): void;
  onRemove(key: number): void;
  fields(row: Row): ReactNode;
}

/** One kind of handover offer of the editor: its heading, its rows and the button that adds one. */
export function OfferRows<Row extends { key: number }>({
  heading,
  ready,
  rows,
  rowClass,
  removeName,
  addLabel,
  onAdd,
  onRemove,
  fields,
}: OfferRowsProps<Row>) {
  return (
    <>
      {/* The heading stays outside the list: a list holds only its rows. */}
      <div className="offer-rows">
        <IonListHeader>
          <h3>{heading}</h3>
        </IonListHeader>
        {!ready ? (
          <RowsLoading />
        ) : (
          <IonList aria-label={heading}>
            {rows.map((row, i) => (
              <IonItem key={row.key} lines="full" className={`offer-row ${rowClass}`}>
                <div className="offer-fields">{fields(row)}</div>
                <IonButton
                  slot="end"
                  fill="clear"
                  color="danger"
                  aria-label={`${removeName} ${i + 1}`}
                  onClick={() => onRemove(row.key)}
                >
                  <IonIcon icon={trash} aria-hidden="true" />
                </IonButton>
              </IonItem>
            ))}
          </IonList>
        )}
      </div>
      <IonButton size="small" fill="clear" disabled={!ready} onClick={onAdd}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        {addLabel}
      </IonButton>
    </>
  );
}
