/*
 * Draws a fixed message for an address without a page, inside Ionic's page and content elements;
 * it holds no state.
 */
import { IonContent, IonPage } from '@ionic/react';
import './NotFoundPage.css';
import { PageHeading } from '../ui/PageTitle.tsx';

export default function NotFoundPage() {
  return (
    <IonPage>
      <IonContent>
        <div className="not-found">
          <PageHeading title="Not Found">404 - Not Found</PageHeading>
          <p>The page you are looking for does not exist.</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
