import { IonModal } from '@ionic/react';
import ContactSheet from './ContactSheet.tsx';

interface ContactModalProps {
  isOpen: boolean;
  onClose: () => void;
  onDismissed: () => void;
}

/** The inquiry sheet around the form; its code, the sheet's element included, loads with the first tap. */
export default function ContactModal({ isOpen, onClose, onDismissed }: ContactModalProps) {
  return (
    <IonModal
      isOpen={isOpen}
      breakpoints={[0, 0.6, 0.75, 1]}
      initialBreakpoint={0.6}
      expandToScroll={false}
      onDidDismiss={onDismissed}
      aria-label="Contact Us"
      className="contact-us-sheet"
    >
      <ContactSheet onClose={onClose} />
    </IonModal>
  );
}
