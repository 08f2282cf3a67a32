import type { LoginBody, RegisterBody } from '@kelvani/wire';
import { useCallback, useEffect, useState } from 'react';
import { ACCESS_TOKEN_KEY, messageOf } from '../net/ApiClient.ts';
import { call, endpoints, type WithoutCaptcha } from '../net/endpoints.ts';
import { biometricAvailable, verifyBiometric } from '../platform/biometric.ts';
import { isNativePlatform } from '../platform/native.ts';
import { preferenceStore, secureCredentialStore } from '../platform/storage.ts';
import { USER_EMAIL_KEY, USER_PASSWORD_KEY } from './api.ts';

// The one login of the app, with sign-up and the biometric check: the sign-in page and checkout's
// login panel both use it. Apart from the account's other calls, which the header loads at start.

/**
 * Logs in and keeps the access token for the session reload that follows; on the phone also what the
 * biometric login needs. The one login of the app: the sign-in page and checkout's panel both use it.
 */
export async function signIn(email: string, password: string, pushToken?: string): Promise<void> {
  const body: WithoutCaptcha<LoginBody> = {
    email,
    password,
    ...(pushToken === undefined ? {} : { device_fcm_token: pushToken }),
  };
  const answer = await call(endpoints.login, body);
  const accessToken = answer.data?.access_token;
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new Error('The server sent no access token.');
  }
  // Stored before the session reload, which reads it.
  await secureCredentialStore.set(ACCESS_TOKEN_KEY, accessToken);
  if (isNativePlatform()) {
    await Promise.all([
      preferenceStore.set(USER_EMAIL_KEY, email),
      secureCredentialStore.set(USER_PASSWORD_KEY, password),
    ]).catch((error: unknown) => console.warn('Biometric login details could not be kept', messageOf(error)));
  }
}

/**
 * The biometric check of a login with what the phone kept: the kept password (null when none was
 * kept), or why there is none to use.
 */
async function biometricPassword(): Promise<{ password: string | null } | { problem: string }> {
  if (!(await biometricAvailable()))
    return { problem: 'Biometric authentication not available on your device' };
  try {
    await verifyBiometric({
      reason: 'For easy log in',
      title: 'Log In',
      subtitle: 'Biometric Authentication',
      description: 'Facial or Fingerprint Authentication',
    });
  } catch {
    return { problem: 'Authentication failed!' };
  }
  return { password: await secureCredentialStore.get(USER_PASSWORD_KEY) };
}

/** Registers with a captcha token; `name` only once the field was typed in. */
export async function signUp(registration: WithoutCaptcha<RegisterBody>): Promise<void> {
  await call(endpoints.register, registration);
}

export interface BiometricLoginForm {
  /** Whether the form is on screen: the kept e-mail is read again each time it shows. */
  shown: boolean;
  password: string;
  setEmail(email: string): void;
  setPassword(password: string): void;
  setMessage(message: string): void;
  /** The form's login, with its checks. */
  login(email: string, password: string): Promise<unknown>;
}

/**
 * The biometric login of the sign-in page and checkout's login panel. `storedEmail`: the e-mail of the
 * last login on this phone (null in the browser, or before any), which shows the button. `biometricLogin`:
 * after the check, the kept e-mail and (when one is kept) the kept password go into the fields, and
 * the form logs in when both hold something.
 */
export function useBiometricLogin(form: BiometricLoginForm) {
  const { shown, password, setEmail, setPassword, setMessage, login } = form;
  const [storedEmail, setStoredEmail] = useState<string | null>(null);

  useEffect(() => {
    if (!shown || !isNativePlatform()) return;
    preferenceStore
      .get(USER_EMAIL_KEY)
      .then((value) => setStoredEmail(value ? value : null))
      .catch(() => setStoredEmail(null));
  }, [shown]);

  const biometricLogin = useCallback(async () => {
    try {
      const kept = await biometricPassword();
      if ('problem' in kept) return setMessage(kept.problem);
      const email = storedEmail ?? '';
      // An empty kept password is none: the typed one stays.
      const nextPassword = kept.password || password;
      setEmail(email);
      setPassword(nextPassword);
      if (email !== '' && nextPassword !== '') await login(email, nextPassword);
    } catch (error) {
      setMessage(`Error during authentication: ${messageOf(error)}`);
    }
  }, [storedEmail, password, setEmail, setPassword, setMessage, login]);

  return { storedEmail, biometricLogin };
}
