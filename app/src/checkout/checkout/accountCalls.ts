import type { LoginAnswer, LoginBody } from '@kelvani/wire';
import { CaptchaClient } from '../../net/CaptchaClient.ts';
import { call, endpoints } from '../../net/endpoints.ts';

/** The fields an on-the-spot registration sends; `name` only once the field was typed in. */
export interface Registration {
  name?: string;
  email: string;
  phone: string;
}

/** Logs in without a push token (the checkout has none); yields the access token. */
export async function checkoutLogin(email: string, password: string): Promise<string> {
  const token = await CaptchaClient('LOGIN');
  const body: LoginBody = {
    email,
    password,
    captchaToken: token,
    captchaAction: token ? 'LOGIN' : '',
  };
  const answer = await call<LoginAnswer>(endpoints.login, body);
  const accessToken = answer.data?.access_token;
  if (typeof accessToken !== 'string' || accessToken === '') {
    throw new Error('The server sent no access token.');
  }
  return accessToken;
}

export async function checkoutRegister(registration: Registration): Promise<void> {
  const token = await CaptchaClient('SIGNUP');
  await call(endpoints.register, {
    ...registration,
    captchaToken: token,
    captchaAction: token ? 'SIGNUP' : '',
  });
}

/** A reset request from checkout carries the address alone. */
export async function checkoutResetPassword(email: string): Promise<void> {
  await call(endpoints.resetPassword, { email });
}
