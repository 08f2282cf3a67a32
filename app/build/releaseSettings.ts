/** Settings whose default only serves the local server: a deployment must give its own. */
export const releaseSettings: Record<string, string> = {
  VITE_PUBLIC_SITE_URL: 'the public web address used in shared links',
  VITE_ANDROID_STORE_URL: "the app's page in the Android store",
  VITE_IOS_STORE_URL: "the app's page in the iOS store",
  VITE_DEPOSIT_BANK_NAME: 'the bank of the account buyers pay deposits into',
  VITE_DEPOSIT_ACCOUNT_NAME: 'the name on that account',
  VITE_DEPOSIT_ACCOUNT_NUMBER: 'its number',
  VITE_CAPTCHA_SITE_KEY: "the captcha service's site key",
  VITE_CAPTCHA_SCRIPT_URL: "the captcha service's client script",
};

/** The release settings that are missing or empty, with what each one means. */
export function missingReleaseSettings(env: Record<string, string | undefined>): string[] {
  return Object.entries(releaseSettings)
    .filter(([name]) => !env[name]?.trim())
    .map(([name, meaning]) => `${name} (${meaning})`);
}

/**
 * Stops a release build before it starts when a placeholder would ship. A message and an exit rather
 * than a thrown error: the bundler would bury it under its own stack.
 */
export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  const missing = missingReleaseSettings({ ...env, ...process.env });
  if (missing.length === 0) return;
  console.error(
    `A release build needs these settings (see .env.example), which are not set:\n  ${missing.join('\n  ')}`,
  );
  process.exit(1);
}
