// Deployment settings, fixed at build time (VITE_* variables); the defaults serve the local server.
const env = import.meta.env;

function text(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

export const settings = {
  /** The marketplace server's base URL, no trailing slash; empty means the app's own origin. */
  baseUrl: text(env.VITE_BASE_URL, '').replace(/\/+$/, ''),
  captchaSiteKey: text(env.VITE_CAPTCHA_SITE_KEY, '6LeKelvaniLocalStandInSiteKey00000000000'),
  /** The captcha service's client script; the site key is appended as `render`. */
  captchaScriptUrl: text(env.VITE_CAPTCHA_SCRIPT_URL, '/captcha/enterprise.js'),
  captchaPrivacyUrl: text(env.VITE_CAPTCHA_PRIVACY_URL, 'https://policies.google.com/privacy'),
  captchaTermsUrl: text(env.VITE_CAPTCHA_TERMS_URL, 'https://policies.google.com/terms'),
  /** The public web site address used in shared links. */
  publicSiteUrl: text(env.VITE_PUBLIC_SITE_URL, 'http://localhost:8100').replace(/\/+$/, ''),
  androidStoreUrl: text(
    env.VITE_ANDROID_STORE_URL,
    'https://play.google.com/store/apps/details?id=bt.kelvani.app',
  ),
  iosStoreUrl: text(env.VITE_IOS_STORE_URL, 'https://apps.apple.com/app/kelvani/id0000000000'),
  depositAccount: {
    bankName: text(env.VITE_DEPOSIT_BANK_NAME, 'Bank of Bhutan'),
    accountName: text(env.VITE_DEPOSIT_ACCOUNT_NAME, 'Kelvani'),
    accountNumber: text(env.VITE_DEPOSIT_ACCOUNT_NUMBER, '200108441'),
  },
  contactEmail: text(env.VITE_CONTACT_EMAIL, 'support@kelvani.bt'),
} as const;

export const imageBase = {
  products: `${settings.baseUrl}/images/products/`,
  categories: `${settings.baseUrl}/images/categories/`,
  userData: `${settings.baseUrl}/images/user_data/`,
} as const;
