import { Capacitor } from '@capacitor/core';

/** True when running as the phone application rather than in a browser. */
export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}
