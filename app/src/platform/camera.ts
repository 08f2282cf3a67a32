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

/** Reads a file as inline data (a data: address). */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
