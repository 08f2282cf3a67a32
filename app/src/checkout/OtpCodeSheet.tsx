import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonInput,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useRef, useState } from 'react';
import { flushSync } from 'react-dom';

interface OtpCodeSheetProps {
  isOpen: boolean;
  /** The sheet's title, as shown (leading blank included). */
  title: string;
  lead: string;
  submitLabel: string;
  /** As the sheet starts closing: the typed code when it was submitted, null when cancelled. */
  onWillClose?(code: string | null): void;
  /** Once the sheet is gone, so that an overlay opened next never lies over a closing sheet. */
  onClosed(code: string | null): void;
}

const typedCode = (event: CustomEvent<{ role?: string; data?: { code?: unknown } }>) =>
  event.detail.role === 'confirm' && typeof event.detail.data?.code === 'string'
    ? event.detail.data.code
    : null;

/** A bottom sheet that collects a one-time code; only its own buttons close it. */
export function OtpCodeSheet({ isOpen, title, lead, submitLabel, onWillClose, onClosed }: OtpCodeSheetProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  const field = useRef<HTMLIonInputElement>(null);
  const [code, setCode] = useState('');

  const submit = () => {
    if (code === '') {
      void field.current?.setFocus();
      return;
    }
    void modal.current?.dismiss({ code }, 'confirm');
  };

  return (
    <IonModal
      ref={modal}
      isOpen={isOpen}
      initialBreakpoint={0.5}
      breakpoints={[0.35, 0.5, 0.7, 1]}
      backdropBreakpoint={0}
      backdropDismiss={false}
      className="code-sheet"
      aria-label={title.trim()}
      onWillPresent={() => setCode('')}
      onWillDismiss={(event) => onWillClose?.(typedCode(event))}
      onDidDismiss={(event) => onClosed(typedCode(event))}
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{lead}</p>
        <IonInput
          ref={field}
          label="Enter the code here"
          labelPlacement="floating"
          fill="outline"
          inputmode="numeric"
          autocomplete="one-time-code"
          value={code}
          // Each key at once: an Enter right after the last one reads the whole text (see TextField).
          onIonInput={(event) => flushSync(() => setCode(String(event.detail.value ?? '')))}
          onKeyDown={(event) => {
            if (event.key === 'Enter') submit();
          }}
        />
        {/* In the content: a sheet's footer lies below the screen at the lower stops. */}
        <IonToolbar>
          <IonButtons slot="end">
            <IonButton onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>Cancel</IonButton>
            <IonButton strong fill="solid" color="primary" onClick={submit}>
              {submitLabel}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonContent>
    </IonModal>
  );
}
