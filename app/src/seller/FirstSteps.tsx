/*
 * Shows a seller a checklist of what is left to do before selling, and disappears once each step
 * is done. `sellerSteps` derives the steps from the session's values plus one outside fact,
 * whether the seller has a listing. `FirstSteps` settles that fact from the page's own list,
 * asking the server only when that list is empty, and renders the result.
 */
import { IonButton, IonCard, IonCardContent, IonCardHeader, IonCardTitle, IonIcon } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, timeOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { bankOf } from '../account/BankFields.tsx';
import { computeVerificationStatus } from '../account/verification.ts';
import { useAuth, userRecord } from '../net/session.ts';
import { useServerList } from '../ui/useServerList.ts';
import { hasAnyListing } from './api.ts';

/**
 * Only the ID step can be 'waiting'; the others are either done or still to do.
 */
type StepState = 'done' | 'waiting' | 'todo';

interface Step {
  label: string;
  state: StepState;
  /** What the state reads as, beside its icon. */
  note: string;
  /**
   * An action carries either a `path`, drawn as a router link, or a `run` callback, drawn as a
   * click handler; the rendering tells them apart by the presence of `path`. Without an action the
   * step has no button.
   */
  action?: { label: string } & ({ path: string } | { run: () => void });
}

const ICONS: Record<StepState, string> = {
  done: checkmarkCircle,
  waiting: timeOutline,
  todo: ellipseOutline,
};
const COLOURS: Record<StepState, string> = { done: 'success', waiting: 'warning', todo: 'medium' };

/** The steps a seller has still to take, each with where it stands; none once all are done. */
export function sellerSteps(
  values: Parameters<typeof computeVerificationStatus>[0],
  listed: boolean | null,
  onFirstListing: () => void,
): Step[] {
  const status = computeVerificationStatus(values);
  const record = userRecord(values);
  const bank = bankOf(record);
  const account = { label: 'Go to Account', path: '/myaccount' };
  const idState: StepState =
    status.idVerified && status.tfnNo ? 'done' : status.idSubmitted && status.tfnNo ? 'waiting' : 'todo';
  return [
    {
      label: 'Verify your phone number',
      state: status.phoneVerified ? 'done' : 'todo',
      note: status.phoneVerified ? 'Done' : 'To do',
      action: status.phoneVerified ? undefined : account,
    },
    {
      label: 'Submit your ID and TPN',
      state: idState,
      note: idState === 'done' ? 'Done' : idState === 'waiting' ? 'Submitted, awaiting the check' : 'To do',
      action: idState === 'todo' ? account : undefined,
    },
    {
      label: 'Add your bank details for payouts',
      state: bank.bank_name && bank.bank_account_name && bank.bank_account_number ? 'done' : 'todo',
      note: bank.bank_name && bank.bank_account_name && bank.bank_account_number ? 'Done' : 'To do',
      action: bank.bank_account_number ? undefined : account,
    },
    {
      label: 'Add your first listing',
      state: listed ? 'done' : 'todo',
      note: listed ? 'Done' : listed === null ? 'Checking…' : 'To do',
      action: listed === false ? { label: 'Add New Item', run: onFirstListing } : undefined,
    },
  ];
}

/**
 * A new seller's first screen: the steps left before selling and being paid, with their state.
 * `listedHere` is what the page's own list shows: a listing there answers the last step; only an
 * empty list asks the server whether there is one in another segment.
 */
export function FirstSteps({
  onFirstListing,
  listedHere,
  refresh,
}: {
  onFirstListing: () => void;
  /**
   * True or false once the page's list is known, null until then.
   */
  listedHere: boolean | null;
  /**
   * Changing this number repeats the server question while it still applies.
   */
  refresh: number;
}) {
  const { authValues } = useAuth();
  const [listedElsewhere, setListedElsewhere] = useState<boolean | null>(null);
  const listing = useServerList<boolean>({ onData: setListedElsewhere, pace: false });
  const { load } = listing;
  // Holds the question back until the user is signed in and the page's list is known to be empty;
  // null does not count as empty.
  const ask = authValues.authenticated && listedHere === false;
  useEffect(() => {
    // Testing `refresh` here makes it a real dependency of the effect: going from 0 to 1 asks
    // again, while a negative value would suppress the question.
    if (ask && refresh >= 0) void load(hasAnyListing);
  }, [ask, load, refresh]);

  // The page's own list wins when it has a listing. When it is empty the server's answer decides,
  // and stays null until it arrives; while the page's list is unknown, so is the result.
  const listed = listedHere === true ? true : listedHere === false ? listedElsewhere : null;
  const steps = sellerSteps(authValues, listed, onFirstListing);
  if (steps.every((step) => step.state === 'done')) return null;
  return (
    <IonCard className="first-steps">
      <IonCardHeader>
        <IonCardTitle>Start selling: the steps left</IonCardTitle>
      </IonCardHeader>
      <IonCardContent>
        <ol>
          {steps.map((step) => (
            <li key={step.label} className={`step ${step.state}`}>
              <IonIcon icon={ICONS[step.state]} color={COLOURS[step.state]} aria-hidden="true" />
              <span className="step-label">{step.label}</span>
              <span className="step-note">{step.note}</span>
              {step.action &&
                ('path' in step.action ? (
                  <IonButton size="small" fill="outline" routerLink={step.action.path}>
                    {step.action.label}
                  </IonButton>
                ) : (
                  <IonButton size="small" fill="outline" onClick={step.action.run}>
                    {step.action.label}
                  </IonButton>
                ))}
            </li>
          ))}
        </ol>
      </IonCardContent>
    </IonCard>
  );
}
