/*
 * Builds the submit handlers behind the sign-in forms. Each hook returns an async function that
 * first checks the input and, on a problem, shows the message and sends nothing. Otherwise the
 * request goes through `run`, with failures reported to the form's message. Login then reloads the
 * app, registration and password setting move to the login page, and a reset stays where it is.
 */
import type { RefObject } from 'react';
import { returnPathOf } from '../../ui/signInReturn.ts';
import type { Action } from '../../ui/useAction.ts';
import { resetPassword, verifyEmail } from '../api.ts';
import { emailProblem, loginProblem, MIN_PASSWORD, registrationProblem } from '../checks.ts';
import { reloadAt } from '../reload.ts';
import { signIn, signUp } from '../signIn.ts';
import { AFTER_LOGIN, toLogin } from './signInMode.ts';
import type { SignInFields } from './useSignInFields.ts';

// The four submits of the sign-in page; all go through the page's one action.

/** Where a successful login lands; a reload, so the session loads the user with the new token. */
export function useLogin(
  { run }: Action,
  { setMessage }: SignInFields,
  pushToken: RefObject<string>,
  search: string,
) {
  // Takes the texts as arguments instead of reading `fields`: the biometric login sets the fields
  // and logs in straight away, before a render could bring the new values here.
  return async (emailText: string, passwordText: string) => {
    const problem = loginProblem(emailText, passwordText);
    if (problem) return setMessage(problem);
    // The token is read when the request starts, as it may arrive after the render.
    const done = await run(() => signIn(emailText, passwordText, pushToken.current), {
      busy: 'Please wait...',
      failure: 'Failed to authenticate! ',
      onError: setMessage,
    });
    if (done) reloadAt(returnPathOf(search) ?? AFTER_LOGIN);
  };
}

export function useRegistration(
  { run }: Action,
  { email, phone, name, termsAccepted, setMessage }: SignInFields,
  pushToken: RefObject<string>,
) {
  return async () => {
    const problem = registrationProblem(email, phone, termsAccepted);
    if (problem) return setMessage(problem);
    // An untouched name is left out altogether, not sent as an empty text.
    const registration = { ...(name === undefined ? {} : { name }), email, phone };
    const done = await run(() => signUp({ ...registration, device_fcm_token: pushToken.current }), {
      busy: 'Please wait...',
      onError: setMessage,
    });
    if (done) toLogin('Please check your email for a link. ');
  };
}

export function usePasswordReset({ run }: Action, { email, setMessage }: SignInFields) {
  return async () => {
    const problem = emailProblem(email);
    if (problem) return setMessage(problem);
    await run(() => resetPassword({ email }, { captcha: true }), {
      busy: 'Please wait...',
      failure: 'Reset request failed. ',
      onDone: () => setMessage('Password Reset Email sent. Please check your email.'),
      onError: setMessage,
    });
  };
}

export function usePasswordSetting(
  { run }: Action,
  { password, rePassword, setMessage }: SignInFields,
  code: string | undefined,
) {
  return async () => {
    // Five characters are refused, six pass. Checked before the mismatch, so a short password gets
    // its message even when the two fields differ.
    if (password.length < MIN_PASSWORD) return setMessage('Please enter your password');
    // The note under the second field already says so.
    if (password !== rePassword) return;
    const done = await run(() => verifyEmail({ password, re_password: password, code: code ?? '' }), {
      busy: 'Please wait...',
      failure: 'Unable to verify account. ',
      onError: setMessage,
    });
    if (done) {
      // Sets this page's own message; `toLogin` carries the same text to the login page, which has
      // separate state.
      setMessage('Password successfully set. You can now login.');
      toLogin('Password successfully set. You can now login.');
    }
  };
}
