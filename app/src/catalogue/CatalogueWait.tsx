import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline, refreshOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useCatalogueLoad } from '../stores/catalogue.ts';
import { retryCatalogueLoad } from '../ui/frame.ts';
import './CatalogueWait.css';

/** A failure in place of a spinner, with a way to try again; the retry button is busy while it runs. */
export function LoadProblem({ message, onRetry }: { message: string; onRetry: () => Promise<unknown> }) {
  const [retrying, setRetrying] = useState(false);
  const retry = () => {
    if (retrying) return;
    setRetrying(true);
    void onRetry()
      .catch(() => undefined)
      .finally(() => setRetrying(false));
  };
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

/**
 * What a page shows while it waits for the catalogue: a centred spinner, or, once the start-up load
 * has failed, its message and a retry. A throttled load keeps the spinner.
 */
export function CatalogueWait({ inline = false }: { inline?: boolean }) {
  const { status, error } = useCatalogueLoad((s) => s);
  const className = inline ? 'catalogue-wait inline' : 'catalogue-wait';
  if (status === 'failed') {
    return (
      <div className={className}>
        <LoadProblem message={error ?? 'The catalogue could not be loaded.'} onRetry={retryCatalogueLoad} />
      </div>
    );
  }
  return (
    <div className={className} role="status" aria-label="Loading">
      <IonSpinner color="primary" />
    </div>
  );
}
