import { isNativePlatform } from './native.ts';

/** Opens the browser's file chooser; resolves with the chosen files (none when cancelled). */
export function chooseFiles(options: { multiple?: boolean; accept?: string } = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = options.accept ?? 'image/*';
    input.multiple = options.multiple ?? false;
    input.style.display = 'none';
    const done = () => {
      resolve(Array.from(input.files ?? []));
      input.remove();
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * The camera and photo-gallery picker on the phone (the user chooses the source), a file chooser in the
 * browser. Resolves with an address the picture can be shown and loaded from, or null when cancelled.
 */
export async function takePicture(): Promise<string | null> {
  if (isNativePlatform()) {
    const restored = takeRestoredPicture();
    if (restored) return restored;
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality: 100,
      width: 500,
      resultType: CameraResultType.Uri,
      source: CameraSource.Prompt,
      presentationStyle: 'fullscreen',
      promptLabelHeader: 'Choose Picture',
      promptLabelPhoto: 'From Photo Gallery',
      promptLabelCancel: 'Cancel',
    });
    return photo.webPath ?? photo.path ?? null;
  }
  const [file] = await chooseFiles();
  return file ? URL.createObjectURL(file) : null;
}

interface RestoredResult {
  pluginId: string;
  methodName: string;
  success: boolean;
  data?: { webPath?: string; path?: string };
}

// Long enough to reopen the form the picture was for; older pictures were plainly abandoned.
const RESTORED_FOR_MS = 15 * 60_000;
let restored: { address: string; at: number } | null = null;

/**
 * Android may end the app while the camera is in front. The picture then comes back with the next
 * start as a restored result; it is kept here and handed to the next `takePicture`, so that the
 * user's next tap on "add picture" brings it back instead of asking again.
 */
export function keepRestoredPicture(result: RestoredResult, now = Date.now()): boolean {
  if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto' || !result.success) return false;
  const address = result.data?.webPath ?? result.data?.path;
  if (!address) return false;
  restored = { address, at: now };
  return true;
}

/** The picture restored after a restart, once; null when none or when it is too old. */
export function takeRestoredPicture(now = Date.now()): string | null {
  const kept = restored;
  restored = null;
  return kept && now - kept.at <= RESTORED_FOR_MS ? kept.address : null;
}

/** On the phone, listens for the camera's result delivered after the app was restarted. */
export async function listenForRestoredPictures(): Promise<() => void> {
  if (!isNativePlatform()) return () => {};
  const { App } = await import('@capacitor/app');
  const handle = await App.addListener('appRestoredResult', (event) => {
    keepRestoredPicture(event);
  });
  return () => void handle.remove();
}

/** Reads a file as inline data (a data: address). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
