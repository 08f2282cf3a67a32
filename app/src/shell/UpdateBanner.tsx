import { IonButton } from '@ionic/react';
import { useStore } from 'zustand';
import { UpdateStore } from './serviceWorker.ts';

/** A line under the header, in the flow of the frame: it pushes the page down rather than cover it. */
export function UpdateBanner() {
  const { waiting, accept } = useStore(UpdateStore);
  if (!waiting) return null;
  return (
    <div className="update-banner" role="status">
      <span>A new version is available</span>
      <IonButton size="small" onClick={accept}>
        Reload
      </IonButton>
    </div>
  );
}
