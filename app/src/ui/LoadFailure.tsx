import { IonButton, IonText } from '@ionic/react';

/** A list that could not be loaded says so, with the error text, and offers to load it again. */
export function LoadFailure({ what, error, onRetry }: { what: string; error: string; onRetry(): void }) {
  return (
    <div className="load-failure" role="alert">
      <IonText color="danger">
        <p>{`${what} could not be loaded. ${error}`}</p>
      </IonText>
      <IonButton fill="outline" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
