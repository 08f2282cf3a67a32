/*
 * Draws the sign-in page's four forms and the icon that goes with each mode. The forms keep no
 * state: values come in through `fields`, each keystroke goes back through its setters, and the
 * next render shows the result. `ModeForm` gives them all the same frame and turns the form's
 * submit event into a plain `onSubmit()` call. Checks that block a submit are made behind that
 * callback, so a form can be submitted with empty or mismatched fields. The links between modes
 * are routes, not a switch of local state.
 */
import { IonButton, IonCheckbox, IonIcon, IonRouterLink, IonText } from '@ionic/react';
import {
  fingerPrintOutline,
  keyOutline,
  lockClosedOutline,
  personAddOutline,
  personCircleOutline,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { isNativePlatform } from '../../platform/native.ts';
import { EmailField, LoginPasswordField, TextField } from '../../ui/TextField.tsx';
import type { Mode } from './signInMode.ts';
import type { SignInFields } from './useSignInFields.ts';

/** One mode's form: its fields, the submit button, then the links to the other modes. */
function ModeForm({
  onSubmit,
  submitLabel,
  links,
  children,
  after,
}: {
  onSubmit(): void;
  submitLabel: string;
  links: ReactNode;
  children: ReactNode;
  /**
   * Placed below the links but still inside the form; undefined or false renders nothing, which
   * lets `LoginForm` pass a bare condition.
   */
  after?: ReactNode;
}) {
  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a new page, dropping the
        // typed fields and the app's state.
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
      <IonButton expand="block" type="submit">
        {submitLabel}
      </IonButton>
      <p className="form-links">{links}</p>
      {after}
    </form>
  );
}

/**
 * 'panel' has no branch of its own: it shares the person icon with 'login' through the last
 * fallback, and so would a mode added to `Mode` without a case here.
 */
export function ModeIcon({ mode }: { mode: Mode }) {
  return (
    <div className="form-icon">
      <IonIcon
        color="primary"
        icon={
          mode === 'register'
            ? personAddOutline
            : mode === 'reset'
              ? keyOutline
              : mode === 'set-password'
                ? lockClosedOutline
                : personCircleOutline
        }
        aria-hidden="true"
      />
    </div>
  );
}

interface FormProps {
  fields: SignInFields;
  onSubmit(): void;
}

/**
 * The name may be undefined, which the input shows as an empty text; the undefined itself must
 * survive in `fields`, since `useRegistration` leaves the name out of the request by it. The
 * checkbox does not disable the button: an unticked box is answered by `registrationProblem` on
 * submit.
 */
export function RegisterForm({ fields, onSubmit }: FormProps) {
  return (
    <ModeForm
      onSubmit={onSubmit}
      submitLabel="Register"
      links={
        <>
          {'Already have an account? '}
          <IonRouterLink routerLink="/login">Sign In!</IonRouterLink>
        </>
      }
    >
      <TextField label=" Name " autocomplete="name" value={fields.name ?? ''} onText={fields.setName} />
      <TextField
        label=" Mobile Number"
        type="tel"
        inputmode="numeric"
        autocomplete="tel"
        value={fields.phone}
        onText={fields.setPhone}
      />
      <EmailField value={fields.email} onText={fields.setEmail} />
      <div className="terms-check">
        <IonCheckbox
          checked={fields.termsAccepted}
          onIonChange={(event) => fields.setTermsAccepted(event.detail.checked)}
          aria-label="I agree to the terms and conditions"
        />
        <span>
          Please read our{' '}
          <IonRouterLink routerLink="/terms-and-conditions">Terms and Conditions here</IonRouterLink>
          {' and agree by clicking the checkbox.'}
        </span>
      </div>
    </ModeForm>
  );
}

export function ResetForm({ fields, onSubmit }: FormProps) {
  return (
    <ModeForm
      onSubmit={onSubmit}
      submitLabel="Reset Password"
      links={
        <>
          {"Don't have an account? "}
          <IonRouterLink routerLink="/register">Sign up!</IonRouterLink>
          {' | Go to '}
          <IonRouterLink routerLink="/login">Sign In!</IonRouterLink>
        </>
      }
    >
      <EmailField value={fields.email} onText={fields.setEmail} />
    </ModeForm>
  );
}

/**
 * The mismatch note is worked out on each render, not on submit. Two empty fields are equal, so it
 * is hidden at first; with 'secret' in the first field and 'sec' in the second it shows until both
 * agree. `usePasswordSetting` relies on it, as it stops on a mismatch without a message.
 */
export function SetPasswordForm({ fields, onSubmit }: FormProps) {
  const { password, rePassword } = fields;
  return (
    <ModeForm
      onSubmit={onSubmit}
      submitLabel="Verify"
      links={
        <>
          {'Already have an account? '}
          <IonRouterLink routerLink="/login">Sign In!</IonRouterLink>
        </>
      }
    >
      <TextField
        label=" Password"
        type="password"
        autocomplete="new-password"
        value={password}
        onText={fields.setPassword}
      />
      <TextField
        label=" Re Enter Password"
        type="password"
        autocomplete="new-password"
        value={rePassword}
        onText={fields.setRePassword}
      />
      {password !== rePassword && (
        <p className="password-note">
          <IonText color="danger">
            <small>Passwords did not match!</small>
          </IonText>
        </p>
      )}
      <p className="form-terms">
        {'By clicking REGISTER you agree to our '}
        <IonRouterLink routerLink="/terms-and-conditions">Terms and Conditions</IonRouterLink>
      </p>
    </ModeForm>
  );
}

/**
 * The biometric button needs both the native platform and a stored e-mail. It calls
 * `onBiometricLogin` from its own click and is not a submit button, so `onSubmit` does not run
 * with whatever the fields hold at that moment.
 */
export function LoginForm({
  fields,
  onSubmit,
  storedEmail,
  onBiometricLogin,
}: FormProps & { storedEmail: string | null; onBiometricLogin(): void }) {
  return (
    <ModeForm
      onSubmit={onSubmit}
      submitLabel="Login"
      links={
        <>
          {"Don't have an account? "}
          <IonRouterLink routerLink="/register">Sign up!</IonRouterLink>
          {' | Forgot Password? '}
          <IonRouterLink routerLink="/resetpassword">Reset!</IonRouterLink>
        </>
      }
      after={
        isNativePlatform() &&
        storedEmail !== null && (
          <IonButton expand="block" fill="outline" onClick={onBiometricLogin}>
            <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
            Facial/Fingerprint Login
          </IonButton>
        )
      }
    >
      <EmailField value={fields.email} onText={fields.setEmail} />
      <LoginPasswordField value={fields.password} onText={fields.setPassword} />
      <p className="form-terms">
        {'By clicking LOGIN you agree to our '}
        <IonRouterLink routerLink="/terms-and-conditions">Terms and Conditions</IonRouterLink>
      </p>
    </ModeForm>
  );
}
