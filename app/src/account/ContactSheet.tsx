/*
 * Collects a name, an email address and a message and sends them as an inquiry. Name and email are
 * prefilled from the session's user record where there is one. A submission is checked locally
 * first, then sent, and the answer's own status decides whether it counts as sent. Failures stay
 * in the open form above the fields, with the typed text kept, while success shows a toast and
 * asks the parent to close.
 */
import { IonButton, IonContent, IonText, IonTextarea } from '@ionic/react';
import { useState } from 'react';
import { useAuth, userRecord } from '../net/session.ts';
import { TextField } from '../ui/TextField.tsx';
import { useStayingToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { contactUs } from './api.ts';
import { contactProblem } from './checks.ts';
import './account.css';
import { SheetHeader } from '../ui/SheetHeader.tsx';

/**
 * Limits the text area and feeds its counter, so the two agree: after 250 characters the counter
 * reads 750 remaining.
 */
export const INQUIRY_MAX = 1000;

/** The inquiry form; its fields start anew each time it is mounted. */
export default function ContactSheet({ onClose }: { onClose: () => void }) {
  const { authValues } = useAuth();
  const record = userRecord(authValues);
  const { run } = useAction();
  const showToast = useStayingToast();
  // The record is read only on mounting, so a later change of the session doesn't overwrite what
  // the user has typed.
  const [name, setName] = useState(() => record?.name ?? '');
  const [email, setEmail] = useState(() => record?.email ?? '');
  const [message, setMessage] = useState('');
  const [error, setError] = useState('');

  const onSubmit = async () => {
    const problem = contactProblem(name, email, message);
    if (problem) return setError(problem);
    // Removes the error of an earlier attempt before sending, so it doesn't stand there while the
    // new request runs.
    setError('');
    await run(async () => (await contactUs({ name, email, message })).data, {
      busy: 'Sending. Please wait...',
      // Leaves aside the text that run offers and shows a fixed sentence instead.
      onError: () => setError('Inquiry submission unsuccessful! Please try again.'),
      onDone: (answer) => {
        // A request can complete and still be refused: any status other than 1, or no answer body
        // at all, is shown as an error, with the server's message added if there is one. Returning
        // here keeps the sheet open for another try.
        if (answer?.status !== 1) {
          setError(`Inquiry submission unsuccessful! ${answer?.message ?? ''}`);
          return;
        }
        showToast('success', 'Inquiry submission successful! We will get back to you soon.');
        // Only asks for closing. The parent unmounts the form once the sheet has been dismissed,
        // and that is what empties the fields for the next inquiry.
        onClose();
      },
    });
  };

  return (
    <>
      <SheetHeader title="Contact Us" onClose={onClose} />
      <IonContent className="ion-padding contact-sheet">
        {error !== '' && (
          <p className="contact-error" role="alert">
            <IonText color="danger">{error}</IonText>
          </p>
        )}
        <TextField label="Your Name" placeholder="Name" autocomplete="name" value={name} onText={setName} />
        <TextField
          label="Your Email"
          placeholder="Email"
          type="text"
          autocapitalize="off"
          inputmode="email"
          autocomplete="email"
          value={email}
          onText={setEmail}
        />
        <IonTextarea
          label="Message"
          labelPlacement="stacked"
          placeholder="Enter your message here"
          maxlength={INQUIRY_MAX}
          rows={6}
          autoGrow
          counter
          counterFormatter={(length) => `${INQUIRY_MAX - length} characters remaining`}
          value={message}
          onIonInput={(event) => setMessage(event.detail.value ?? '')}
        />
        <IonButton expand="block" onClick={() => void onSubmit()}>
          Submit
        </IonButton>
      </IonContent>
    </>
  );
}

/** The footer's "Contact Us": opens the inquiry sheet. */
