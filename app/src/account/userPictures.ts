import { ACCESS_TOKEN_KEY } from '../net/ApiClient.ts';
import { imageBase } from '../platform/settings.ts';
import { secureCredentialStore } from '../platform/storage.ts';

/** The address of one of the user's own document pictures on the server. */
export function userPictureAddress(name: string): string {
  return imageBase.userData + name;
}

/**
 * Downloads one of the user's document pictures. They are served only to their owner, by the bearer
 * token, which an <img> cannot send.
 */
export async function fetchUserPicture(name: string): Promise<Blob> {
  const token = await secureCredentialStore.get(ACCESS_TOKEN_KEY);
  const response = await fetch(userPictureAddress(name), {
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    cache: 'no-store',
  });
  if (!response.ok) throw new Error(`The picture could not be loaded (${response.status})`);
  return response.blob();
}
