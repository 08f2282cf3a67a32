/*
 * Lets a buyer log in, register or ask for a password reset inside checkout, one mode at a time.
 * Each submit checks its own fields, then goes through one shared action runner, whose pending
 * flag together with the session's loading flag disables the submit buttons. On mount the panel
 * puts the parent's purchaser back to its initial value. A login that succeeds marks the purchaser
 * valid directly, a registration does so through the parent's callback, and a reset leaves it
 * alone.
 */
import { IonButton, IonRouterLink, IonText } from '@ionic/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { resetPassword } from '../../account/api.ts';
import { signIn, signUp, useBiometricLogin } from '../../account/signIn.ts';
import { useAuth } from '../../net/session.ts';
import { isNativePlatform } from '../../platform/native.ts';
import { EmailField, LoginPasswordField, TextField } from '../../ui/TextField.tsx';
import { useAction } from '../../ui/useAction.ts';
import { initialPurchaser, type PurchaserData } from '../purchaser.ts';

type Mode = 'login' | 'register' | 'reset';

/** The fields an on-the-spot registration sends; `name` only once the field was typed in. */
export interface Registration {
  name?: string;
  email: string;
  phone: string;
}

/** A link that switches the panel's mode; it does not navigate. */
function ModeLink({ onClick, children }: { onClick(): void; children: ReactNode }) {
  // The explicit type matters: a button without one submits any form it stands in.
  return (
    <button type="button" className="mode-link" onClick={onClick}>
      {children}
    </button>
  );
}

function Terms({ action }: { action: string }) {
  return (
    <p className="login-terms">
      By clicking {action} you agree to our{' '}
      <IonRouterLink routerLink="/terms-and-conditions">Terms and Conditions</IonRouterLink>
    </p>
  );
}

/** Log in, register or ask for a password reset without leaving checkout. */
export function LoginPanel({
  setPurchaser,
  onRegistered,
}: {
  setPurchaser(purchaser: PurchaserData): void;
  onRegistered(registration: Registration): void;
}) {
  const { authValues, updateUser } = useAuth();
  // Switching modes swaps the fields shown but not the state behind them, so an email typed for a
  // login is still there under register or reset.
  const [mode, setMode] = useState<Mode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Absent until typed in: an untouched name field sends no name.
  const [name, setName] = useState<string | undefined>(undefined);
  const [phone, setPhone] = useState('');
  const [message, setMessage] = useState('');
  const { run, pending } = useAction();
  // Held once a login went through, while the session is built anew.
  const busy = pending || authValues.isLoading;

  // The ref limits the reset below to once per mount. Without it, a parent passing a new
  // `setPurchaser` function on a later render would run the effect again and wipe a purchaser
  // already marked valid.
  const shown = useRef(false);
  useEffect(() => {
    if (shown.current) return;
    shown.current = true;
    setPurchaser(initialPurchaser());
  }, [setPurchaser]);

  // Takes the credentials as arguments instead of reading state, so a caller can pass values that
  // the fields do not hold yet. A failed check returns before `run`, so no request is made.
  const login = async (loginEmail: string, loginPassword: string) => {
    if (loginEmail === '') return setMessage('Please enter a valid email');
    // An empty password and a short one get the same message: five characters stop here, six go on
    // to the server.
    if (loginPassword.length < 6) return setMessage('Please enter your password');
    await run(() => signIn(loginEmail, loginPassword), {
      failure: 'CheckOut- Auth failure! ',
      onDone: () => {
        // No `userData` is given here. Once the session is back, the signed-in summary in
        // PurchaserSection reports the user record.
        setPurchaser({ isExistingUser: true, isUserFormValid: true });
        // The shell is rebuilt signed in; the page comes back at step 1 with the same cart.
        updateUser({ ...authValues, isLoading: true });
      },
      onError: setMessage,
    });
  };

  const register = async () => {
    if (email === '') return setMessage('Please enter a valid email');
    if (phone === '') return setMessage('Please enter a valid phone');
    // The key is left out, not sent as undefined, while the name was never touched. Typing a name
    // and deleting it again leaves an empty string, so `name: ''` is then sent.
    const registration: Registration = { ...(name === undefined ? {} : { name }), email, phone };
    await run(() => signUp(registration), {
      failure: 'Unable to create account. ',
      // Hands over the same object that was sent, so the summary and the order show what the
      // server was given, even if the fields were edited meanwhile.
      onDone: () => onRegistered(registration),
      onError: setMessage,
    });
  };

  const reset = async () => {
    if (email === '') return setMessage('Please enter a valid email');
    // A reset request from checkout carries the address alone.
    await run(() => resetPassword({ email }), {
      failure: 'Unable to reset password. ',
      onDone: () => setMessage('Password Reset Email sent. Please check your email.'),
      onError: setMessage,
    });
  };

  // Hooks must run on every render, so this is called in all three modes, though its button
  // appears in login mode alone, on a native platform with a stored email. Passing `login` gives a
  // biometric login the same checks, messages and purchaser update as a typed one.
  const { storedEmail, biometricLogin } = useBiometricLogin({
    shown: true,
    password,
    setEmail,
    setPassword,
    setMessage,
    login,
  });

  // One element serves the three modes; they are never rendered together, so the field appears
  // once.
  const emailField = <EmailField value={email} onText={setEmail} />;

  return (
    <div className="login-panel">
      {message !== '' && (
        <p className="login-message" role="alert">
          <IonText color="danger">{message}</IonText>
        </p>
      )}

      {mode === 'login' && (
        <>
          {emailField}
          <LoginPasswordField
            value={password}
            onText={setPassword}
            onKeyDown={(event) => {
              // Enter does not pass through the disabled button, so `busy` is checked here too;
              // otherwise a second press could start another login while the first is running.
              if (event.key === 'Enter' && !busy) void login(email, password);
            }}
          />
          <Terms action="LOGIN" />
          <IonButton expand="block" disabled={busy} onClick={() => void login(email, password)}>
            Login
          </IonButton>
          <p className="login-switch">
            Don't have an account? <ModeLink onClick={() => setMode('register')}>Sign up!</ModeLink>
            {' | Forgot Password? '}
            <ModeLink onClick={() => setMode('reset')}>Reset!</ModeLink>
          </p>
          {isNativePlatform() && storedEmail && (
            <IonButton expand="block" fill="outline" disabled={busy} onClick={() => void biometricLogin()}>
              Facial/Fingerprint Login
            </IonButton>
          )}
        </>
      )}

      {mode === 'register' && (
        <>
          <TextField label=" Name " type="text" autocomplete="name" value={name ?? ''} onText={setName} />
          <TextField
            label=" Mobile Number"
            type="text"
            inputmode="numeric"
            autocomplete="tel"
            value={phone}
            onText={setPhone}
          />
          {emailField}
          <Terms action="REGISTER" />
          <IonButton expand="block" disabled={busy} onClick={() => void register()}>
            Register
          </IonButton>
          <p className="login-switch">
            Already have an account? <ModeLink onClick={() => setMode('login')}>Sign In!</ModeLink>
          </p>
        </>
      )}

      {mode === 'reset' && (
        <>
          {emailField}
          <IonButton expand="block" disabled={busy} onClick={() => void reset()}>
            Reset Password
          </IonButton>
          <p className="login-switch">
            Already have an account? <ModeLink onClick={() => setMode('login')}>Sign In!</ModeLink>
          </p>
        </>
      )}
    </div>
  );
}
