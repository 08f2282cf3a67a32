/*
 * Shows a fixed 404 message inside an Ionic page; it takes no props and keeps no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import './NotFoundPage.css';

export default function NotFoundPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="not-found">
          <h1>404 - Not Found</h1>
          <p>The page you are looking for does not exist.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
