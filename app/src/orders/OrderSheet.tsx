import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonModal,
  IonTextarea,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';

export type SheetRole = 'confirm' | 'cancel';

/** Closes the sheet with a role and, for "confirm", its result. */
export type CloseSheet = (role: SheetRole, result?: unknown) => void;

interface OrderSheetProps {
  /** Each opening gets a new number, so that the content starts empty every time; null when closed. */
  opening: number | null;
  label: string;
  /** Runs once the sheet has gone; a tap outside or a drag down counts as cancelling. */
  onClosed: (role: SheetRole, result: unknown) => void;
  /** The content for one opening. */
  children: (close: CloseSheet, opening: number) => ReactNode;
}

/** The order pages' bottom sheets: half height, draggable to 40, 70 or 100 per cent or down to close. */
export function OrderSheet({ opening, label, onClosed, children }: OrderSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  // The content stays while the sheet slides away.
  const [shown, setShown] = useState<number | null>(null);
  useEffect(() => {
    if (opening !== null) setShown(opening);
  }, [opening]);

  const close: CloseSheet = (role, result) => void modal.current?.dismiss(result, role);
  const current = opening ?? shown;

  return (
    <IonModal
      ref={modal}
      isOpen={opening !== null}
      breakpoints={[0, 0.4, 0.5, 0.7, 1]}
      initialBreakpoint={0.5}
      // The bar with the buttons stays in sight at every height.
      expandToScroll={false}
      onDidDismiss={(event) => {
        setShown(null);
        onClosed(event.detail.role === 'confirm' ? 'confirm' : 'cancel', event.detail.data);
      }}
      aria-label={label}
    >
      {current !== null && children(close, current)}
    </IonModal>
  );
}

interface SheetFrameProps {
  title: string;
  confirmText: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: ReactNode;
}

/** Title, content and the bar with "Cancel" and the emphasised button. */
export function SheetFrame({ title, confirmText, onCancel, onConfirm, children }: SheetFrameProps) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding order-sheet">{children}</IonContent>
      <IonFooter>
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={onCancel}>Cancel</IonButton>
            <IonButton fill="solid" color="primary" onClick={onConfirm}>
              {confirmText}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonFooter>
    </>
  );
}

/** A sheet's growing text field. */
export function SheetText({
  label,
  maxlength,
  value,
  onChange,
}: {
  label: string;
  maxlength: number;
  value: string;
  onChange(value: string): void;
}) {
  return (
    <IonTextarea
      label={label}
      labelPlacement="floating"
      fill="outline"
      autoGrow
      maxlength={maxlength}
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}
