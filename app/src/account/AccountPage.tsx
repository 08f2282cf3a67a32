/*
 * Shows the signed-in user's account details for editing and starts the account's other requests:
 * password reset, a link for a new phone or email, and deletion. The fields begin as a copy of the
 * session's user record, live in the page's own state while edited, and reach the server only
 * through the save. The save, reset, link and deletion requests go through one shared wrapper,
 * which gives them the same busy text, success toast and error line above the form. The save also
 * writes the server's answer back into the fields and hands it to the session refresh. The sheet
 * for a new phone or email holds only its typed text; the page decides whether it is open and for
 * which channel.
 */
import {
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import type { ChannelType } from '@kelvani/wire';
import { personCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useAuth, userRecord } from '../net/session.ts';
import { CaptchaNotice, FormMessage } from '../ui/feedback.tsx';
import { TextField } from '../ui/TextField.tsx';
import { useStayingToast } from '../ui/toasts.ts';
import { useAction } from '../ui/useAction.ts';
import { requestDeletion, resetPassword, sendVerifyLink, updateUser } from './api.ts';
import { BankFields, bankOf } from './BankFields.tsx';
import { emailProblem } from './checks.ts';
import { useRefreshUser } from './useRefreshUser.ts';
import { VerificationPanel } from './VerificationPanel.tsx';
import './account.css';
import { PageTitle } from '../ui/PageTitle.tsx';

interface UpdateRequestFormProps {
  /**
   * Empty until one of the page's two update buttons has picked a channel, so the texts and the
   * confirm callback have to allow for it.
   */
  type: ChannelType | '';
  isOpen: boolean;
  onCancel: () => void;
  onConfirm: (type: ChannelType | '', value: string) => void;
}

/** Asks for the new phone number or e-mail address that a link will be sent to. */
function UpdateRequestForm({ type, isOpen, onCancel, onConfirm }: UpdateRequestFormProps) {
  // The sheet stays rendered while closed, so this text outlives a dismissal; clearing it in
  // onWillPresent keeps an address typed for 'email' from showing up when the sheet next opens for
  // 'phone'.
  const [value, setValue] = useState('');
  return (
    <IonModal
      isOpen={isOpen}
      onWillPresent={() => setValue('')}
      onDidDismiss={onCancel}
      aria-label="Update Request Form"
      className="update-request-form"
    >
      <IonHeader>
        <IonToolbar>
          <IonTitle>Update Request Form</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>
          {`To update your ${type}, we need you to validate it, using the link that we will send you once you click the confirm button.`}
        </p>
        <IonInput
          label={`Enter your new ${type}`}
          labelPlacement="stacked"
          placeholder={`Your ${type}`}
          type="text"
          autocapitalize="off"
          inputmode={type === 'phone' ? 'numeric' : type === 'email' ? 'email' : undefined}
          value={value}
          onIonInput={(event) => setValue(event.detail.value ?? '')}
        />
        <div className="sheet-actions">
          <IonButton fill="outline" onClick={onCancel}>
            Cancel
          </IonButton>
          <IonButton onClick={() => onConfirm(type, value)}>Confirm</IonButton>
        </div>
      </IonContent>
    </IonModal>
  );
}

export default function AccountPage() {
  const { authValues } = useAuth();
  const { run } = useAction();
  const showToast = useStayingToast();
  const [presentAlert] = useIonAlert();

  // Filled once, from the record as it was when the page was created.
  const [record] = useState(() => userRecord(authValues));
  // Email and phone are plain values from that first record, not state: their inputs are
  // read-only, and a save leaves them as they are. A new one goes through the link sheet instead.
  const email = record?.email ?? '';
  const phone = record?.phone ?? '';
  const [name, setName] = useState(record?.name ?? '');
  const [storeName, setStoreName] = useState(record?.store_name ?? '');
  const [bank, setBank] = useState(() => bankOf(record));
  const refreshUser = useRefreshUser();
  const [message, setMessage] = useState('');
  const [updateType, setUpdateType] = useState<ChannelType | ''>('');
  const [formOpen, setFormOpen] = useState(false);

  // Returns true when the request may go ahead. The address checked is the record's, which cannot
  // be typed over here, so a user without one is stopped with the message before anything is sent.
  const emailGuard = (): boolean => {
    const problem = emailProblem(email);
    if (problem) setMessage(problem);
    return problem === null;
  };

  // Every action of the page: the busy overlay, then a success toast or the error above the form.
  const act = (work: () => Promise<unknown>, success: string, failure: string) =>
    run(work, {
      busy: 'Please wait...',
      failure,
      onDone: () => {
        // What went through leaves no old error standing above the form.
        setMessage('');
        showToast('success', success);
      },
      onError: setMessage,
    });

  const onSave = () => {
    if (!emailGuard()) return;
    void act(
      async () => {
        // The bank fields are spread last, so a key in them that matched an earlier one would win.
        // The email goes along unchanged from the record.
        const answer = await updateUser({ name, email, store_name: storeName, ...bank });
        const saved = answer.data?.data;
        // The page shows what was kept, and every other page the same from now on.
        if (saved) {
          // The fields take the server's version, which may differ from what was typed; a null
          // name becomes an empty string, so the input keeps a string value.
          setName(saved.name ?? '');
          setStoreName(saved.store_name ?? '');
          setBank(bankOf(saved));
        }
        // Awaited inside the work, so the success toast waits for the refresh too, and a rejection
        // here counts as a failed action even though the fields above are already updated. Without
        // a record in the answer it is called with undefined.
        await refreshUser(saved);
      },
      'Account updated successfully',
      'Unable to Save. ',
    );
  };

  const onReset = () => {
    if (!emailGuard()) return;
    void act(
      () => resetPassword({ email }),
      'Reset password link sent to your email. Please check your email.',
      'Unable to reset. ',
    );
  };

  const openUpdate = (type: ChannelType) => {
    // Both updates land in one render, so the sheet opens with its channel already set. The
    // channel is kept after closing, so the texts do not go blank while the sheet animates away.
    setUpdateType(type);
    setFormOpen(true);
  };

  const onConfirmUpdate = (type: ChannelType | '', value: string) => {
    // Closing first clears the way for the busy overlay. The dismissal then calls onCancel as
    // well, which only sets the same false again.
    setFormOpen(false);
    // The early return also narrows the type, so the request below takes a real channel.
    if (type === '') return setMessage('Please enter a valid data');
    void act(
      () => sendVerifyLink({ type, value }),
      `A link is sent to your ${type} ${value}. Please validate.`,
      'Unable to verify account. ',
    );
  };

  const onDelete = () =>
    void presentAlert({
      header: 'Are you sure you want to proceed?',
      message:
        "Once you delete your account, you won't be able to access it and any other related materials.",
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Confirm',
          role: 'confirm',
          // Returns nothing on either path, so the alert closes even when the guard stops the
          // request, and its message can be read on the page. The name sent is the field's current
          // text, saved or not.
          handler: () => {
            if (!emailGuard()) return;
            void act(
              () => requestDeletion({ name, email }),
              'Account submitted for deletion. We will confirm through your email.',
              'Unable to submit. ',
            );
          },
        },
      ],
    });

  return (
    <IonPage className="account-page">
      <IonHeader>
        <IonToolbar>
          <PageTitle>My Account</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="account-form">
          <FormMessage text={message} />
          <div className="form-icon">
            <IonIcon color="primary" icon={personCircleOutline} aria-hidden="true" />
          </div>
          <VerificationPanel />
          <TextField label="Your Name" autocomplete="name" value={name} onText={setName} />
          <TextField
            label="Your Store Name"
            autocomplete="organization"
            value={storeName}
            onText={setStoreName}
          />
          <div className="field-with-action">
            <IonInput label=" Mobile Number" labelPlacement="stacked" type="tel" readonly value={phone} />
            <IonButton size="small" fill="outline" onClick={() => openUpdate('phone')}>
              Update/Verify Phone
            </IonButton>
          </div>
          <div className="field-with-action">
            <IonInput label=" Email" labelPlacement="stacked" readonly value={email} />
            <IonButton size="small" fill="outline" onClick={() => openUpdate('email')}>
              Update/Verify Email
            </IonButton>
          </div>
          <h2 className="bank-heading">Bank details for payouts</h2>
          <BankFields look="page" value={bank} onChange={setBank} />
          <div className="account-actions">
            <IonButton onClick={onSave}>Save</IonButton>
            <IonButton fill="outline" onClick={onReset}>
              Reset Password
            </IonButton>
            <IonButton color="danger" onClick={onDelete}>
              Account Deletion
            </IonButton>
          </div>
          <CaptchaNotice />
        </div>
        <UpdateRequestForm
          type={updateType}
          isOpen={formOpen}
          onCancel={() => setFormOpen(false)}
          onConfirm={onConfirmUpdate}
        />
      </IonContent>
    </IonPage>
  );
}
