import { IonText } from '@ionic/react';
import { settings } from '../platform/settings.ts';

/** The one message line at the top of a form: errors and notices alike. */
export function FormMessage({ text, color = 'danger' }: { text: string; color?: 'danger' | 'success' }) {
  return (
    <p className="form-message" role="status" aria-live="polite">
      {text !== '' && <IonText color={color}>{text}</IonText>}
    </p>
  );
}

/** The captcha provider's notice; the home page speaks of the application, the forms of the site. */
export function CaptchaNotice({ subject = 'site' }: { subject?: 'site' | 'application' }) {
  return (
    <p className="captcha-notice">
      <small>
        This {subject} is protected by reCAPTCHA and the Google
        <a href={settings.captchaPrivacyUrl} target="_blank" rel="noopener noreferrer">
          {' Privacy Policy'}
        </a>
        {' and'}
        <a href={settings.captchaTermsUrl} target="_blank" rel="noopener noreferrer">
          {' Terms of Service'}
        </a>
        {' apply.'}
      </small>
    </p>
  );
}
