import type { SendVerificationBody, VerificationAnswer, VerifyCodeBody } from '@kelvani/wire';
import { CaptchaClient } from '../net/CaptchaClient.ts';
import { call, endpoints } from '../net/endpoints.ts';

/** Asks the server to send a one-time code to the number or address. */
export async function sendVerificationCode(to: string): Promise<VerificationAnswer> {
  const token = await CaptchaClient('PAYMENT');
  const body: SendVerificationBody = {
    to,
    captchaData: { captchaToken: token ?? '', captchaAction: token ? 'PAYMENT' : '' },
  };
  return (await call<VerificationAnswer>(endpoints.sendSmsVerification, body)).data ?? { status: 0 };
}

/** Has the server check the code with which the code sheet closed. */
export async function checkVerificationCode(otp: string, to: string): Promise<VerificationAnswer> {
  const body: VerifyCodeBody = { data: { otp }, role: 'confirm', to };
  return (await call<VerificationAnswer>(endpoints.verifySms, body)).data ?? { status: 0 };
}
