import { IonButton } from '@ionic/react';

/** The footer's "Contact Us"; its inquiry sheet comes with the contact work. */
export function ContactUsLink() {
  return (
    <IonButton fill="clear" size="small" className="contact-us-link">
      Contact Us
    </IonButton>
  );
}
