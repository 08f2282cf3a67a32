import { copyText } from './clipboard.ts';
import { isNativePlatform } from './native.ts';

export interface ShareContent {
  title: string;
  text: string;
  url: string;
  /** The phone's share sheet title; the title when absent. */
  dialogTitle?: string;
}

/**
 * The platform's share sheet. Where there is none, the address is copied instead and the caller is told
 * so ('copied'). A cancelled share resolves as 'cancelled'.
 */
export async function share(content: ShareContent): Promise<'shared' | 'copied' | 'cancelled'> {
  try {
    if (isNativePlatform()) {
      const { Share } = await import('@capacitor/share');
      await Share.share({ ...content, dialogTitle: content.dialogTitle ?? content.title });
      return 'shared';
    }
    if (typeof navigator.share === 'function' && (!navigator.canShare || navigator.canShare(content))) {
      await navigator.share(content);
      return 'shared';
    }
  } catch (error) {
    if (error instanceof Error && (error.name === 'AbortError' || /cancel/i.test(error.message)))
      return 'cancelled';
    console.warn('Share sheet failed; copying the address instead', error);
  }
  await copyText(content.url);
  return 'copied';
}
