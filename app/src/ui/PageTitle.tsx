import { IonTitle } from '@ionic/react';
import type { ReactNode } from 'react';

/**
 * A page's one h1. The frame names the document after it (or after `title`, when the document's
 * name should differ from the heading) and moves focus to it when the page is opened.
 */
export function PageHeading({
  children,
  title,
  hidden,
}: {
  children: ReactNode;
  title?: string;
  /** Heard, not seen: for a page whose look has no title of its own. */
  hidden?: true;
}) {
  return (
    <h1 className={hidden ? 'page-heading visually-hidden' : 'page-heading'} data-page-title={title}>
      {children}
    </h1>
  );
}

/** The title of a page's toolbar, as the page's h1. */
export function PageTitle({ children, title }: { children: ReactNode; title?: string }) {
  return (
    <IonTitle>
      <PageHeading title={title}>{children}</PageHeading>
    </IonTitle>
  );
}
