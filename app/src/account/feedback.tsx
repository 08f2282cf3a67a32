/*
 * Two small presentational pieces for forms: a message line driven by its text, and a fixed
 * captcha notice with links from the settings.
 */
import { IonText } from '@ionic/react';
import { settings } from '../platform/settings.ts';

/** The one message line at the top of a form: errors and notices alike. */
export function FormMessage({ text }: { text: string }) {
  // The paragraph stays in place even for an empty text, so screen readers already watch it when a
  // message arrives.
  return (
    <p className="form-message" role="status" aria-live="polite">
      {text !== '' && <IonText color="danger">{text}</IonText>}
    </p>
  );
}

export function CaptchaNotice() {
  return (
    <p className="captcha-notice">
      <small>
        This site is protected by reCAPTCHA and the Google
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
