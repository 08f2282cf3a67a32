import { IonContent, IonPage } from '@ionic/react';

/** A route whose page is not built yet: its title on an empty page. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <h1>{title}</h1>
      </IonContent>
    </IonPage>
  );
}
