/*
 * Checks which platform flags detectPlatform derives from a user agent and a vendor string.
 */
import { describe, expect, it } from 'vitest';
import { detectPlatform } from '../src/shell/platform.ts';

describe('detectPlatform', () => {
  // Android wins when a text names both, as in the Windows Phone row. An empty user agent leaves
  // the vendor to decide, and lower-case 'iphone' is not recognised.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120', '', { android: true, ios: false }],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', '', { android: false, ios: true }],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', '', { android: false, ios: true }],
    ['Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; iPhone) Edge/15', '', { android: true, ios: false }],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Google Inc.', { android: false, ios: false }],
    ['', 'Android vendor', { android: true, ios: false }],
    ['Mozilla/5.0 (iphone)', '', { android: false, ios: false }],
  ])('%s', (ua, vendor, flags) => expect(detectPlatform(ua, vendor)).toEqual(flags));
});
