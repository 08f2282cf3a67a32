import {
  IonButton,
  IonCheckbox,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRouterLink,
  IonText,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import {
  fingerPrintOutline,
  keyOutline,
  lockClosedOutline,
  personAddOutline,
  personCircleOutline,
} from 'ionicons/icons';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { messageOf } from '../net/ApiClient.ts';
import { navigateForward } from '../net/navigation.ts';
import { useAuth } from '../net/session.ts';
import { isNativePlatform } from '../platform/native.ts';
import { CaptchaNotice, FormMessage } from '../ui/feedback.tsx';
import { returnPathOf } from '../ui/signInReturn.ts';
import { EmailField, LoginPasswordField, TextField } from '../ui/TextField.tsx';
import { useAction } from '../ui/useAction.ts';
import { resetPassword, verifyChannel, verifyEmail } from './api.ts';
import { emailProblem, loginProblem, MIN_PASSWORD, registrationProblem } from './checks.ts';
import { PushRegistration } from './PushRegistration.ts';
import { reloadAt } from './reload.ts';
import { signIn, signUp, useBiometricLogin } from './signIn.ts';
import { useRefreshUser } from './useRefreshUser.ts';
import { VerificationPanel } from './VerificationPanel.tsx';
import './account.css';
import { PageTitle } from '../ui/PageTitle.tsx';

type Mode = 'register' | 'reset' | 'set-password' | 'panel' | 'login';

function modeOf(path: string, signedIn: boolean): Mode {
  if (path === '/register') return 'register';
  if (path === '/resetpassword') return 'reset';
  if (path.includes('/verifyemail')) return 'set-password';
  return signedIn ? 'panel' : 'login';
}

const MODE_TITLES: Record<Mode, string> = {
  login: 'Login',
  register: 'Register',
  reset: 'Reset Password',
  'set-password': 'Set Password',
  panel: 'Account Verification',
};

// Every path is its own page instance: a notice for the login form travels across the navigation.
let noticeForLogin: string | null = null;

function toLogin(notice: string) {
  noticeForLogin = notice;
  navigateForward('/login');
}

/** Where a successful login lands; a reload, so the session loads the user with the new token. */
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
  after?: ReactNode;
}) {
  return (
    <form
      onSubmit={(event) => {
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

export const AFTER_LOGIN = '/my-products';

export default function SignInPage() {
  const { authValues } = useAuth();
  const refreshUser = useRefreshUser();
  const signedIn = authValues.authenticated;
  const location = useLocation();
  const { code } = useParams<{ code?: string }>();
  const router = useIonRouter();
  const { run } = useAction();
  const confirming = useAction();

  // The path this page instance was opened for; the outlet keeps other instances alive, hidden.
  const [ownPath] = useState(() => location.pathname);
  const active = location.pathname === ownPath;
  const mode = modeOf(ownPath, signedIn);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [rePassword, setRePassword] = useState('');
  const [phone, setPhone] = useState('');
  const [name, setName] = useState<string | undefined>(undefined);
  const [message, setMessage] = useState('');
  // What the confirmation link came to: that the channel is confirmed, or why not.
  const [channelNote, setChannelNote] = useState<{ text: string; ok: boolean } | null>(null);
  const [termsAccepted, setTermsAccepted] = useState(false);
  const pushToken = useRef('');
  const channelSent = useRef(false);

  // Each time the page is shown.
  useEffect(() => {
    if (!active) return;
    if (noticeForLogin !== null && modeOf(ownPath, false) === 'login') {
      setMessage(noticeForLogin);
      noticeForLogin = null;
    }
    if (ownPath.includes('/chanel') && code) {
      if (!channelSent.current) {
        channelSent.current = true;
        // Said either way: a link that did nothing visible would leave the user guessing.
        void confirming.run(() => verifyChannel({ code }), {
          failure: 'Unable to confirm. ',
          onDone: (answer) => {
            setChannelNote({ text: answer.data.message || 'Confirmed.', ok: true });
            if (signedIn) void refreshUser();
          },
          onError: (text) => setChannelNote({ text, ok: false }),
        });
      }
    } else if (signedIn) {
      router.push(returnPathOf(location.search) ?? AFTER_LOGIN, 'forward', 'replace');
      return;
    }
  }, [active, signedIn, ownPath, code, router, refreshUser, confirming.run, location.search]);

  // Once per page instance.
  useEffect(() => {
    if (!isNativePlatform()) return;
    PushRegistration((token) => {
      pushToken.current = token;
    }).catch((error) => console.warn('Push registration ended:', messageOf(error)));
  }, []);

  const runLogin = async (emailText: string, passwordText: string) => {
    const problem = loginProblem(emailText, passwordText);
    if (problem) return setMessage(problem);
    const done = await run(() => signIn(emailText, passwordText, pushToken.current), {
      busy: 'Please wait...',
      failure: 'Failed to authenticate! ',
      onError: setMessage,
    });
    if (done) reloadAt(returnPathOf(location.search) ?? AFTER_LOGIN);
  };

  const onRegister = async () => {
    const problem = registrationProblem(email, phone, termsAccepted);
    if (problem) return setMessage(problem);
    const registration = { ...(name === undefined ? {} : { name }), email, phone };
    const done = await run(() => signUp({ ...registration, device_fcm_token: pushToken.current }), {
      busy: 'Please wait...',
      onError: setMessage,
    });
    if (done) toLogin('Please check your email for a link. ');
  };

  const onReset = async () => {
    const problem = emailProblem(email);
    if (problem) return setMessage(problem);
    await run(() => resetPassword({ email }, { captcha: true }), {
      busy: 'Please wait...',
      failure: 'Reset request failed. ',
      onDone: () => setMessage('Password Reset Email sent. Please check your email.'),
      onError: setMessage,
    });
  };

  const onSetPassword = async () => {
    if (password.length < MIN_PASSWORD) return setMessage('Please enter your password');
    // The note under the second field already says so.
    if (password !== rePassword) return;
    const done = await run(() => verifyEmail({ password, re_password: password, code: code ?? '' }), {
      busy: 'Please wait...',
      failure: 'Unable to verify account. ',
      onError: setMessage,
    });
    if (done) {
      setMessage('Password successfully set. You can now login.');
      toLogin('Password successfully set. You can now login.');
    }
  };

  const { storedEmail, biometricLogin } = useBiometricLogin({
    shown: active && !signedIn,
    password,
    setEmail,
    setPassword,
    setMessage,
    login: runLogin,
  });

  const emailField = <EmailField value={email} onText={setEmail} />;

  return (
    <IonPage className="sign-in-page">
      <IonHeader>
        <IonToolbar>
          <PageTitle title={ownPath.startsWith('/chanel/') ? 'Contact Confirmation' : undefined}>
            {MODE_TITLES[mode]}
          </PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <div className="account-form">
          {channelNote && (
            <FormMessage text={channelNote.text} color={channelNote.ok ? 'success' : 'danger'} />
          )}
          {mode === 'panel' ? (
            <VerificationPanel />
          ) : (
            <>
              <FormMessage text={message} />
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
              {mode === 'register' && (
                <ModeForm
                  onSubmit={() => void onRegister()}
                  submitLabel="Register"
                  links={
                    <>
                      {'Already have an account? '}
                      <IonRouterLink routerLink="/login">Sign In!</IonRouterLink>
                    </>
                  }
                >
                  <TextField label=" Name " autocomplete="name" value={name ?? ''} onText={setName} />
                  <TextField
                    label=" Mobile Number"
                    type="tel"
                    inputmode="numeric"
                    autocomplete="tel"
                    value={phone}
                    onText={setPhone}
                  />
                  {emailField}
                  <div className="terms-check">
                    <IonCheckbox
                      checked={termsAccepted}
                      onIonChange={(event) => setTermsAccepted(event.detail.checked)}
                      aria-label="I agree to the terms and conditions"
                    />
                    <span>
                      Please read our{' '}
                      <IonRouterLink routerLink="/terms-and-conditions">
                        Terms and Conditions here
                      </IonRouterLink>
                      {' and agree by clicking the checkbox.'}
                    </span>
                  </div>
                </ModeForm>
              )}
              {mode === 'reset' && (
                <ModeForm
                  onSubmit={() => void onReset()}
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
                  {emailField}
                </ModeForm>
              )}
              {mode === 'set-password' && (
                <ModeForm
                  onSubmit={() => void onSetPassword()}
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
                    onText={setPassword}
                  />
                  <TextField
                    label=" Re Enter Password"
                    type="password"
                    autocomplete="new-password"
                    value={rePassword}
                    onText={setRePassword}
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
              )}
              {mode === 'login' && (
                <ModeForm
                  onSubmit={() => void runLogin(email, password)}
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
                      <IonButton expand="block" fill="outline" onClick={() => void biometricLogin()}>
                        <IonIcon slot="start" icon={fingerPrintOutline} aria-hidden="true" />
                        Facial/Fingerprint Login
                      </IonButton>
                    )
                  }
                >
                  {emailField}
                  <LoginPasswordField value={password} onText={setPassword} />
                  <p className="form-terms">
                    {'By clicking LOGIN you agree to our '}
                    <IonRouterLink routerLink="/terms-and-conditions">Terms and Conditions</IonRouterLink>
                  </p>
                </ModeForm>
              )}
            </>
          )}
          <CaptchaNotice />
        </div>
      </IonContent>
    </IonPage>
  );
}
