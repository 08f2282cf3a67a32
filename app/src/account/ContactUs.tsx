import { IonButton, IonModal, IonSpinner } from '@ionic/react';
import { lazy, Suspense, useState } from 'react';
import './account.css';

// The form loads when first opened: the footer link is on the first page, the form rarely used.
const ContactSheet = lazy(() => import('./ContactSheet.tsx'));

/** The footer's "Contact Us" and the inquiry sheet it opens. */
export function ContactUsLink() {
  const [open, setOpen] = useState(false);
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
      <IonModal
        isOpen={open}
        breakpoints={[0, 0.6, 0.75, 1]}
        initialBreakpoint={0.6}
        expandToScroll={false}
        onDidDismiss={() => {
          setOpen(false);
          setMounted(false);
        }}
        aria-label="Contact Us"
        className="contact-us-sheet"
      >
        {mounted && (
          <Suspense fallback={<IonSpinner className="sheet-loading" aria-label="Loading" />}>
            <ContactSheet onClose={() => setOpen(false)} />
          </Suspense>
        )}
      </IonModal>
    </>
  );
}
