/*
 * Decides which purchaser view checkout shows and reports the result upwards through
 * `setPurchaser`. A session signed in at mount gets a summary of its user; a registration made
 * here gets a summary of the fields sent; otherwise a radio group switches between guest
 * verification and the login panel. The signed-in case is tested first, then the registration.
 */
import { IonRadio, IonRadioGroup } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { useAuth, userRecord } from '../../net/session.ts';
import { GuestVerification } from '../GuestVerification.tsx';
import type { PurchaserData } from '../purchaser.ts';
import type { Registration } from './LoginPanel.tsx';
import { LoginPanel } from './LoginPanel.tsx';

type Choice = 'login' | 'guest';

interface SectionProps {
  purchaser: PurchaserData;
  setPurchaser(purchaser: PurchaserData): void;
}

function SignedInSummary({ setPurchaser }: Pick<SectionProps, 'setPurchaser'>) {
  const { authValues } = useAuth();
  const user = userRecord(authValues);

  // Reports after render, because setting the parent's state during render is not allowed. The
  // effect depends on the identity of `user`: a new object on each render would report the
  // purchaser again each time.
  useEffect(() => {
    setPurchaser({ isExistingUser: true, isUserFormValid: true, userData: user });
  }, [setPurchaser, user]);

  return (
    <div className="purchaser-summary">
      <p>Processing the order on the user account session.</p>
      <p>
        You are logged in as {user?.email}
        {user?.phone ? ` with phone ${user.phone}` : ''}
      </p>
      <p>Please cross check your details before proceeding.</p>
    </div>
  );
}

/** A registration made here leaves the session signed out: the order goes with the fields sent. */
function RegisteredSummary({ registration }: { registration: Registration }) {
  return (
    <div className="purchaser-summary">
      <p>Please check your email for a link. </p>
      <p>
        The order goes with your new account {registration.email} with phone {registration.phone}
      </p>
      <p>Please cross check your details before proceeding.</p>
    </div>
  );
}

/** Step 1 of checkout: who buys. */
export function PurchaserSection({ purchaser, setPurchaser }: SectionProps) {
  const { authValues } = useAuth();
  // Taken once: a login here reloads the session, which builds a new section.
  const [signedIn] = useState(() => authValues.authenticated && userRecord(authValues) !== undefined);
  // Kept here and not in LoginPanel, which is unmounted as soon as this is set.
  const [registration, setRegistration] = useState<Registration | null>(null);
  // Only the purchaser of the first render picks the starting radio. LoginPanel resets the
  // purchaser when it mounts, and the choice must not jump because of that.
  const initialChoice = useRef<Choice>(purchaser.isExistingUser ? 'login' : 'guest');
  const [choice, setChoice] = useState<Choice>(initialChoice.current);

  // The early returns come after the hooks, since React needs the same hooks in the same order on
  // every render.
  if (signedIn) return <SignedInSummary setPurchaser={setPurchaser} />;
  if (registration) return <RegisteredSummary registration={registration} />;

  // Both updates are needed: the first swaps the panel for the summary, the second lets the order
  // go on with the registered fields, as there is no session record to take them from.
  const onRegistered = (fields: Registration) => {
    setRegistration(fields);
    setPurchaser({ isExistingUser: true, isUserFormValid: true, userData: fields });
  };

  // Changing the radio unmounts the other branch. Going from login to guest and back gives a new
  // LoginPanel with empty fields in login mode, which resets the purchaser again.
  return (
    <div className="purchaser-section">
      <IonRadioGroup
        value={choice}
        aria-label="Purchaser"
        onIonChange={(event) => setChoice(event.detail.value === 'login' ? 'login' : 'guest')}
      >
        <IonRadio value="login" labelPlacement="end" justify="start" className="purchaser-choice">
          Log In First
        </IonRadio>
        <IonRadio value="guest" labelPlacement="end" justify="start" className="purchaser-choice">
          Or Check Out as Guest
        </IonRadio>
      </IonRadioGroup>
      {choice === 'guest' ? (
        <GuestVerification purchaser={purchaser} setPurchaser={setPurchaser} />
      ) : (
        <LoginPanel setPurchaser={setPurchaser} onRegistered={onRegistered} />
      )}
    </div>
  );
}
