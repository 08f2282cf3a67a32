import { IonButton, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import './account.css';

// The sheet loads when first opened: the footer link is on the first page, the form rarely used.
const ContactModal = lazy(() => import('./ContactModal.tsx'));

/** The footer's "Contact Us" and the inquiry sheet it opens. */
export function ContactUsLink() {
  const [open, setOpen] = useState(false);
  // The sheet is there from the first tap until it has closed, so the form starts anew each time.
  const [mounted, setMounted] = useState(false);
  return (
    <>
      <IonButton
        fill="clear"
        size="small"
        className="contact-us-link"
        onClick={() => {
          setMounted(true);
          setOpen(true);
        }}
      >
        Contact Us
      </IonButton>
      {mounted && (
        <Suspense fallback={<IonSpinner aria-label="Loading" />}>
          <ContactModal
            isOpen={open}
            onClose={() => setOpen(false)}
            onDismissed={() => {
              setOpen(false);
              setMounted(false);
            }}
          />
        </Suspense>
      )}
    </>
  );
}
