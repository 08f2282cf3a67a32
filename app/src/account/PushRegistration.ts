import type { SaveDeviceTokenBody } from '@kelvani/wire';
import { messageOf } from '../net/ApiClient.ts';
import { CaptchaClient } from '../net/CaptchaClient.ts';
import { isNativePlatform } from '../platform/native.ts';
import { saveDeviceToken } from './api.ts';

export interface PushRegistrationOptions {
  /** The caller's push token so far (empty until one arrived). */
  currentToken?: string;
  /** What `captchaToken` holds when no captcha token came; the payment panel sends the empty text. */
  noCaptcha?: null | '';
}

/**
 * Registers the phone with the push service and uploads every device token it is given. Each token is
 * reported to `onToken`. Rejects with "User denied permissions!" when notifications are refused.
 * Nothing happens in the browser. The subscriptions stay for the life of the app.
 */
export async function PushRegistration(
  onToken: (token: string) => void,
  options: PushRegistrationOptions = {},
): Promise<void> {
  if (!isNativePlatform()) return;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  const noCaptcha = options.noCaptcha === undefined ? null : options.noCaptcha;

  const request: SaveDeviceTokenBody = {
    captchaToken: noCaptcha,
    captchaAction: '',
    device_fcm_token: options.currentToken ?? '',
  };
  const captcha = await CaptchaClient('SIGNUP');
  if (captcha) {
    request.captchaToken = captcha;
    request.captchaAction = 'SIGNUP';
  }
  let captchaSpent = false;

  await PushNotifications.addListener('registration', async ({ value }) => {
    // Never the token itself.
    console.log('Push registration success');
    onToken(value);
    request.device_fcm_token = value;
    // A captcha token is good once: a later token (a refresh) asks for a new one.
    if (captchaSpent) {
      const fresh = await CaptchaClient('SIGNUP');
      request.captchaToken = fresh ?? noCaptcha;
      request.captchaAction = fresh ? 'SIGNUP' : '';
    }
    captchaSpent = true;
    try {
      await saveDeviceToken({ ...request });
      console.log('Device token saved');
    } catch (error) {
      console.error(`Device token save failed: ${messageOf(error)}`);
    }
  });

  await PushNotifications.addListener('registrationError', (error) => {
    console.error('Push registration error: ', error?.error ?? error);
  });

  let permission = await PushNotifications.checkPermissions();
  if (permission.receive === 'prompt') permission = await PushNotifications.requestPermissions();
  if (permission.receive !== 'granted') throw new Error('User denied permissions!');

  await PushNotifications.register();
}
