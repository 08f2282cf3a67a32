import { isNativePlatform } from './native.ts';

export interface BiometricPrompt {
  reason: string;
  title: string;
  subtitle: string;
  description: string;
}

/** Whether the phone offers a biometric check; never in the browser. */
export async function biometricAvailable(): Promise<boolean> {
  if (!isNativePlatform()) return false;
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return (await BiometricAuth.checkBiometry()).isAvailable;
}

/** Resolves when the user passed the check; rejects on refusal, cancel or error. */
export async function verifyBiometric(prompt: BiometricPrompt): Promise<void> {
  if (!isNativePlatform()) throw new Error('Biometric check is not available here');
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  const check = await BiometricAuth.checkBiometry();
  if (!check.isAvailable) throw new Error('Biometric check is not available');
  await BiometricAuth.authenticate({
    reason: prompt.reason,
    iosFallbackTitle: '',
    androidTitle: prompt.title,
    androidSubtitle: `${prompt.subtitle} — ${prompt.description}`,
    allowDeviceCredential: false,
  });
}
