import { IonButton, IonIcon, IonSpinner, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { useLayoutEffect, useState } from 'react';
import { firstScreenHeld, holdFirstScreen } from '../startup/handOver.ts';
import { useCatalogueLoad } from '../stores/catalogue.ts';
import { SHOWS_FIRST_SCREEN } from '../stores/firstScreen.ts';
import { frame } from './frame.ts';
import { useSingleFlight } from './useSingleFlight.ts';
import './CatalogueWait.css';

/** A failure in place of a spinner, with a way to try again; the retry button is busy while it runs. */
export function LoadProblem({ message, onRetry }: { message: string; onRetry: () => Promise<unknown> }) {
  const { run, pending: retrying } = useSingleFlight();
  // A retry that fails again shows its own state; nothing more to say here.
  const retry = () => void run(() => onRetry().catch(() => undefined));
  return (
    <div className="load-problem" role="alert">
      <IonIcon icon={alertCircleOutline} color="danger" aria-hidden="true" />
      <p>{message}</p>
      <IonButton onClick={retry} disabled={retrying}>
        <IonIcon slot="start" icon={refreshOutline} aria-hidden="true" />
        {retrying ? 'Trying again...' : 'Try Again'}
      </IonButton>
    </div>
  );
}

export interface CatalogueWaitProps {
  /** In the page's flow, rather than centred over it. */
  inline?: boolean;
  /** What the page says it waits for, beside the spinner; a bare spinner named "Loading" without it. */
  waitingFor?: string;
  /** The page's own words for a failed load; the load's message without them. */
  failure?: string;
  /** The page's own failed read, shown in place of the spinner while the catalogue has not failed. */
  pageProblem?: { message: string; onRetry: () => Promise<unknown> };
}

/**
 * The one view of the start-up's catalogue load, for every page that waits for it: a spinner, or,
 * once the load has failed, its message and a retry. A throttled load (429) keeps the spinner and
 * offers no retry: the user has just been asked to slow down, an immediate retry would be refused
 * again, and a new start loads the catalogue.
 */
export function CatalogueWait({ inline = false, waitingFor, failure, pageProblem }: CatalogueWaitProps) {
  const status = useCatalogueLoad((s) => s.status);
  const error = useCatalogueLoad((s) => s.error);
  // The first screen the page drew before the app came (or is still to draw) shows through the wait;
  // a failure, or a throttled start that will not finish, is said over it.
  const [throughFirstScreen] = useState(firstScreenHeld);
  // Held only while its page is the one shown.
  const [current, setCurrent] = useState(true);
  useIonViewWillEnter(() => setCurrent(true));
  useIonViewWillLeave(() => setCurrent(false));
  const className = inline ? 'catalogue-wait inline' : 'catalogue-wait';
  const problem =
    status === 'failed'
      ? {
          message: failure ?? error ?? 'The catalogue could not be loaded.',
          onRetry: frame.retryCatalogueLoad,
        }
      : pageProblem;
  const showsThrough = !problem && throughFirstScreen && status !== 'throttled';
  useLayoutEffect(() => (showsThrough && current ? holdFirstScreen() : undefined), [showsThrough, current]);
  if (problem) {
    return (
      <div className={className}>
        <LoadProblem message={problem.message} onRetry={problem.onRetry} />
      </div>
    );
  }
  const through = showsThrough ? ` ${SHOWS_FIRST_SCREEN}` : '';
  return (
    <div
      className={`${waitingFor === undefined ? className : `${className} waiting-for`}${through}`}
      role="status"
      aria-label={waitingFor === undefined ? 'Loading' : undefined}
    >
      <IonSpinner color="primary" aria-hidden={waitingFor !== undefined} />
      {waitingFor !== undefined && <span>{waitingFor}</span>}
    </div>
  );
}
