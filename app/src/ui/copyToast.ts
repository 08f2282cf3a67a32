import { useCallback } from 'react';
import { copyText } from '../platform/clipboard.ts';
import { showKindToast } from './toasts.ts';

// Apart from the toasts themselves: only the pages that copy something load the clipboard's code.

/** Copies a value to the clipboard and says so (or that it failed) for 3 seconds. */
export function useCopyWithToast(): (value: string, done?: string) => Promise<void> {
  return useCallback(async (value: string, done = 'Copied to clipboard.') => {
    try {
      await copyText(value);
      void showKindToast('success', done, { duration: 3000 });
    } catch (error) {
      console.error('Failed to copy text:', error);
      void showKindToast('error', 'Failed to copy text to clipboard.', { duration: 3000 });
    }
  }, []);
}
