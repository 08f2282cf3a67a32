import { IonMenu } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';
import { useStore } from 'zustand';
import { CatalogueLoadStore } from '../stores/catalogue.ts';

// Hidden until opened, the menu's code (its entries, the toolkit's list and item elements, their
// icons) is not needed for the first page.
const SideMenuContent = lazy(() => import('./SideMenuContent.tsx'));

// Hidden until opened, the menu's content is drawn once the start-up's catalogue load is over and the
// browser is idle, or as soon as the menu starts to open: on a slow phone drawing them at once
// would hold back the first page.
function useEntriesDrawn(): { drawn: boolean; opened: boolean; opening: () => void } {
  const [drawn, setDrawn] = useState(false);
  const [opened, setOpened] = useState(false);
  const settled = useStore(CatalogueLoadStore, (s) => s.status !== 'idle' && s.status !== 'loading');
  useEffect(() => {
    if (drawn || !settled) return;
    if (!('requestIdleCallback' in window)) {
      const timer = setTimeout(() => setDrawn(true), 100);
      return () => clearTimeout(timer);
    }
    const handle = requestIdleCallback(() => setDrawn(true), { timeout: 2000 });
    return () => cancelIdleCallback(handle);
  }, [drawn, settled]);
  return {
    drawn,
    opened,
    opening: () => {
      setDrawn(true);
      setOpened(true);
    },
  };
}

export function SideMenu({ contentId }: { contentId: string }) {
  const { drawn, opened, opening } = useEntriesDrawn();
  return (
    <IonMenu contentId={contentId} type="overlay" aria-label="Menu" onIonWillOpen={opening}>
      {drawn && (
        <Suspense fallback={null}>
          <SideMenuContent opened={opened} />
        </Suspense>
      )}
    </IonMenu>
  );
}
