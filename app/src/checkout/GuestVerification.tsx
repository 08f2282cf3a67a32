import { IonButton, IonIcon, IonInput, IonRouterLink, IonText } from '@ionic/react';
import type { GuestContact } from '@kelvani/wire';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { messageOf } from '../net/ApiClient.ts';
import { useBusyOverlay } from '../ui/busy.ts';
import { useFieldMessage } from '../ui/fieldError.ts';
import { showKindToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { checkVerificationCode, sendVerificationCode } from './api.ts';
import { OtpCodeSheet } from './OtpCodeSheet.tsx';
import {
  candidateKind,
  isAlreadyVerified,
  type PurchaserData,
  readVerifiedList,
  rememberVerified,
} from './purchaser.ts';

const UNSUCCESSFUL = 'Phone/Email verification unsuccessful! ';
const INVALID = 'Invalid email / phone number';
const ENTER_VALID = 'Enter a valid email/bhutanese phone number';
/** After a code went out, the button rests so that codes are not asked for in a burst. */
const RESEND_PAUSE_MS = 10_000;

/**
 * Each result for a guest passes through here, so isExistingUser is always false; true for
 * isUserFormValid is passed only after a check or a match in the verified list.
 */
const guest = (isUserFormValid: boolean, userData: GuestContact): PurchaserData => ({
  isExistingUser: false,
  isUserFormValid,
  userData,
});

/** A guest proves a Bhutanese mobile number or an e-mail address with a one-time code. */
export function GuestVerification({
  purchaser,
  setPurchaser,
}: {
  purchaser: PurchaserData;
  setPurchaser(purchaser: PurchaserData): void;
}) {
  const [text, setText] = useState(() =>
    String((purchaser.userData as GuestContact | undefined)?.phone ?? ''),
  );
  const [message, setMessage] = useState('');
  const [paused, setPaused] = useState(false);
  const sending = useAction();
  // From the code sheet's closing until its check has an answer.
  const [checking, setChecking] = useState(false);
  const busy = sending.pending || checking;
  const [sheetOpen, setSheetOpen] = useState(false);
  // Read synchronously by Verify, which can run right after the blur that commits the field.
  const candidate = useRef<string | null>(null);
  const sentTo = useRef('');
  const pause = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const overlay = useBusyOverlay();

  const commit = useCallback(
    (value: string, quiet = false) => {
      if (value === candidate.current) return;
      candidate.current = value;
      if (candidateKind(value)) {
        setMessage('');
        setPurchaser(guest(false, { phone: value }));
      } else {
        // Nothing is said about a field the user has not typed in or left yet.
        if (!quiet) setMessage(INVALID);
        setPurchaser(guest(false, {}));
      }
    },
    [setPurchaser],
  );

  // The field's first content is the first candidate; later ones come from commits only.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    commit(text, true);
  }, [commit, text]);

  const field = useRef<HTMLIonInputElement>(null);
  const messageId = useId();
  useFieldMessage(field, messageId, message === INVALID || message === ENTER_VALID);

  useEffect(() => () => clearTimeout(pause.current), []);

  const startPause = () => {
    clearTimeout(pause.current);
    setPaused(true);
    pause.current = setTimeout(() => setPaused(false), RESEND_PAUSE_MS);
  };

  const alreadyVerified = (notice: string, contact: GuestContact) => {
    setPurchaser(guest(true, contact));
    void showKindToast('success', notice, { duration: 5000 });
  };

  const onVerify = async () => {
    commit(text);
    setMessage('');
    const value = text;
    const kind = candidateKind(value);
    if (value === '' || !kind) {
      setMessage(ENTER_VALID);
      return;
    }
    const list = await readVerifiedList().catch(() => [] as string[]);
    if (isAlreadyVerified(list, value, kind)) {
      if (kind === 'email')
        alreadyVerified('Email address already verified!', { phone: value, email: value });
      else alreadyVerified('Phone number already verified!', { phone: value });
      return;
    }
    await sending.run(() => sendVerificationCode(value), {
      busy: 'Processing. Please wait...',
      failure: UNSUCCESSFUL,
      onError: setMessage,
      // Only once the busy overlay is gone: two overlays crossing can leave the page hidden.
      onDone: (answer) => {
        if (answer.status !== 1) return setMessage(UNSUCCESSFUL);
        sentTo.current = value;
        startPause();
        setSheetOpen(true);
      },
    });
  };

  // The check starts as the sheet begins to close; its busy overlay waits until the sheet is gone.
  const pendingCheck = useRef<{ done: Promise<void>; settled: boolean } | null>(null);

  const startCheck = (otp: string) => {
    const to = sentTo.current;
    setChecking(true);
    const pending = { settled: false, done: Promise.resolve() };
    pending.done = checkVerificationCode(otp, to)
      .then(async (answer) => {
        if (answer.status === 1) {
          setPurchaser(guest(true, { phone: to, email: candidateKind(to) === 'email' ? to : '' }));
          // The purchaser is verified even if the device cannot remember it.
          await rememberVerified(to).catch((error: unknown) =>
            console.warn('Verified contact could not be remembered', messageOf(error)),
          );
        } else {
          setMessage(UNSUCCESSFUL + (answer.message ?? ''));
        }
      })
      .catch((error: unknown) => setMessage(UNSUCCESSFUL + messageOf(error)))
      .finally(() => {
        pending.settled = true;
      });
    pendingCheck.current = pending;
  };

  const onSheetClosed = async () => {
    setSheetOpen(false);
    const pending = pendingCheck.current;
    pendingCheck.current = null;
    if (!pending) return;
    if (!pending.settled) {
      await overlay.show('Verifying Phone/Email. Please wait...');
      await pending.done;
      await overlay.hide();
    }
    setChecking(false);
  };

  return (
    <div className="guest-verification">
      <IonInput
        ref={field}
        label="Mobile Number/Email"
        labelPlacement="floating"
        fill="outline"
        required
        autocomplete="email"
        value={text}
        // Each key at once: an Enter right after the last one reads the whole text (see TextField).
        onIonInput={(event) => flushSync(() => setText(String(event.detail.value ?? '')))}
        onIonChange={(event) => commit(String(event.detail.value ?? ''))}
        onKeyDown={(event) => {
          if (event.key === 'Enter') commit(text);
        }}
      />
      <p className="guest-note">If you are verifying a phone, only bhutanese numbers are supported.</p>
      {/* Always there, its line kept: a message that goes as the field is left must not move the
          button from under a press that has begun. */}
      <p className="guest-message" role="alert" id={messageId}>
        <IonText color="danger">{message}</IonText>
      </p>
      <IonButton
        expand="block"
        disabled={purchaser.isUserFormValid || paused || busy}
        onClick={() => void onVerify()}
      >
        <IonIcon slot="start" icon={shieldCheckmarkOutline} aria-hidden="true" />
        Verify Phone/Email
      </IonButton>
      <p className="guest-terms">
        By continueing you agree to our{' '}
        <IonRouterLink routerLink="/terms-and-conditions">Terms and Conditions</IonRouterLink>
      </p>
      <OtpCodeSheet
        isOpen={sheetOpen}
        title=" Verify Phone/Email"
        lead="Please enter the OTP code that would have been sent to your Email or Bhutanese mobile number."
        submitLabel="Confirm"
        onWillClose={(otp) => {
          if (otp !== null) startCheck(otp);
        }}
        onClosed={() => void onSheetClosed()}
      />
    </div>
  );
}
