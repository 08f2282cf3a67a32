/*
 * Serves login, registration, password reset, password setting and contact confirmation from one
 * page component. The path it was opened with fixes the mode, and the mode picks the form or the
 * verification panel. The flow hooks share one action and one set of fields, so what a form
 * collects is what its flow sends. Effects act only while this instance's path is the current one.
 */
import { IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { useLocation, useParams } from 'react-router-dom';
import { useAuth } from '../net/session.ts';
import { CaptchaNotice, FormMessage } from '../ui/feedback.tsx';
import { returnPathOf } from '../ui/signInReturn.ts';
import { useAction } from '../ui/useAction.ts';
import { useBiometricLogin } from './signIn.ts';
import { LoginForm, ModeIcon, RegisterForm, ResetForm, SetPasswordForm } from './signin/SignInForms.tsx';
import { useLogin, usePasswordReset, usePasswordSetting, useRegistration } from './signin/signInFlows.ts';
import { AFTER_LOGIN, MODE_TITLES, modeOf, takeNoticeForLogin } from './signin/signInMode.ts';
import { useChannelConfirmation } from './signin/useChannelConfirmation.ts';
import { usePushToken } from './signin/usePushToken.ts';
import { useSignInFields } from './signin/useSignInFields.ts';
import { VerificationPanel } from './VerificationPanel.tsx';
import './account.css';
import { PageTitle } from '../ui/PageTitle.tsx';

export default function SignInPage() {
  const { authValues } = useAuth();
  const signedIn = authValues.authenticated;
  const location = useLocation();
  const { code } = useParams<{ code?: string }>();
  const router = useIonRouter();
  const action = useAction();

  // The path this page instance was opened for; the outlet keeps other instances alive, hidden.
  const [ownPath] = useState(() => location.pathname);
  const active = location.pathname === ownPath;
  // Uses ownPath, not the current location, so a hidden instance keeps its form while the user is
  // elsewhere.
  const mode = modeOf(ownPath, signedIn);
  // The code parameter also goes to the password setting, so it counts as a channel code only on a
  // "/chanel" path.
  const channelCode = ownPath.includes('/chanel') && code ? code : null;

  const fields = useSignInFields();
  const { setMessage } = fields;
  const pushToken = usePushToken();

  // Each time the page is shown.
  useEffect(() => {
    if (!active) return;
    // Passing false asks what the path means to a signed-out user, whatever the present session. A
    // null notice leaves the current message alone.
    if (modeOf(ownPath, false) === 'login') {
      const notice = takeNoticeForLogin();
      if (notice !== null) setMessage(notice);
    }
  }, [active, ownPath, setMessage]);
  const channelNote = useChannelConfirmation({ active, code: channelCode, signedIn });
  useEffect(() => {
    // A channel code holds the redirect back, so a signed-in user stays to read the result of the
    // confirmation.
    if (active && channelCode === null && signedIn) {
      // Replacing the entry keeps Back from returning to the sign-in page; without a return path
      // the user goes to AFTER_LOGIN.
      router.push(returnPathOf(location.search) ?? AFTER_LOGIN, 'forward', 'replace');
    }
  }, [active, signedIn, channelCode, router, location.search]);

  // Shared by the login form and the biometric login below, so both take the same route.
  const runLogin = useLogin(action, fields, pushToken, location.search);
  const onRegister = useRegistration(action, fields, pushToken);
  const onReset = usePasswordReset(action, fields);
  const onSetPassword = usePasswordSetting(action, fields, code);

  // Counts as shown only on the active page and while signed out.
  const { storedEmail, biometricLogin } = useBiometricLogin({
    shown: active && !signedIn,
    password: fields.password,
    setEmail: fields.setEmail,
    setPassword: fields.setPassword,
    setMessage,
    login: runLogin,
  });

  // The channel note stands above the mode switch and so appears with the panel too, while
  // fields.message is drawn only with the forms.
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
              <FormMessage text={fields.message} />
              <ModeIcon mode={mode} />
              {mode === 'register' && <RegisterForm fields={fields} onSubmit={() => void onRegister()} />}
              {mode === 'reset' && <ResetForm fields={fields} onSubmit={() => void onReset()} />}
              {mode === 'set-password' && (
                <SetPasswordForm fields={fields} onSubmit={() => void onSetPassword()} />
              )}
              {mode === 'login' && (
                <LoginForm
                  fields={fields}
                  onSubmit={() => void runLogin(fields.email, fields.password)}
                  storedEmail={storedEmail}
                  onBiometricLogin={() => void biometricLogin()}
                />
              )}
            </>
          )}
          <CaptchaNotice />
        </div>
      </IonContent>
    </IonPage>
  );
}
