import { IonMenu } from '@ionic/react';
import { useState } from 'react';
import { preloadable } from '../ui/preloadable.tsx';

// The menu's content (its entries, the toolkit's list and item elements, their icons) is asked for
// when the menu first starts to open, by a tap or a swipe: a visitor who never opens it never
// downloads it, and it is no work before the first page.
const { Component: SideMenuContent } = preloadable(() => import('./SideMenuContent.tsx'));

export function SideMenu({ contentId }: { contentId: string }) {
  const [opened, setOpened] = useState(false);
  return (
    <IonMenu contentId={contentId} type="overlay" aria-label="Menu" onIonWillOpen={() => setOpened(true)}>
      {opened && <SideMenuContent />}
    </IonMenu>
  );
}
