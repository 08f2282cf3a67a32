import type { CaptchaBlank } from '@kelvani/wire';
import { messageOf } from '../net/ApiClient.ts';
import { isNativePlatform } from '../platform/native.ts';
import { saveDeviceToken } from './api.ts';

export interface PushRegistrationOptions {
  /** How a missing captcha token is written; the payment panel sends the empty text, not null. */
  blank?: CaptchaBlank;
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

  await PushNotifications.addListener('registration', async ({ value }) => {
    // Never the token itself.
    console.log('Push registration success');
    onToken(value);
    try {
      // Each save gets a captcha token of its own: a token is good once.
      await saveDeviceToken({ device_fcm_token: value }, options);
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
