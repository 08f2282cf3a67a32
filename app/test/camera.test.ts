/*
 * Checks the one-place memory for a camera result that arrives after a restart, with times passed
 * in so that its age can be tested.
 */
import { describe, expect, it } from 'vitest';
import { keepRestoredPicture, takeRestoredPicture } from '../src/platform/camera.ts';

const photo = {
  pluginId: 'Camera',
  methodName: 'getPhoto',
  success: true,
  data: { webPath: 'https://localhost/_capacitor_file_/p.jpg' },
};

describe('a picture restored after the app was ended behind the camera', () => {
  // Taking empties the place, so the second take at the same time gives null. The second picture,
  // kept at 0, is asked for at 900,001 ms, just past the limit.
  it('is handed to the next picture request once, and not after a quarter of an hour', () => {
    expect(keepRestoredPicture(photo, 1_000)).toBe(true);
    expect(takeRestoredPicture(2_000)).toBe(photo.data.webPath);
    expect(takeRestoredPicture(2_000)).toBeNull();
    keepRestoredPicture(photo, 0);
    expect(takeRestoredPicture(15 * 60_000 + 1)).toBeNull();
  });

  it.each([
    ['another plugin', { ...photo, pluginId: 'Share' }],
    ['a failed or cancelled call', { ...photo, success: false }],
    ['a result without an address', { ...photo, data: {} }],
  ])('ignores %s', (_, result) => {
    expect(keepRestoredPicture(result, 0)).toBe(false);
    expect(takeRestoredPicture(0)).toBeNull();
  });
});
