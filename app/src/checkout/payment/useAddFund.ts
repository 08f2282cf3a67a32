/*
 * Turns a caller's fund details into a credit request and sorts the result three ways: accepted,
 * answered but not successful, or failed with an error.
 */
import type { SpinnerTypes } from '@ionic/core/components';
import type { AddFundBody } from '@kelvani/wire';
import type { WithoutCaptcha } from '../../net/endpoints.ts';
import { useSuccessToast } from '../../ui/toasts.ts';
import { useAction } from '../../ui/useAction.ts';
import { sendAddFund, succeeded } from '../api.ts';

/**
 * `type` is left out because `send` sets it itself.
 */
type FundRequest = Omit<WithoutCaptcha<AddFundBody>, 'type'>;

/** Sends one add-fund request under a busy overlay; the outcome goes to the message line or a toast. */
export function useAddFund(
  setMessage: (message: string) => void,
  { spinner, toastMs }: { spinner?: SpinnerTypes; toastMs?: number } = {},
) {
  const { run, pending: busy } = useAction(spinner);
  const success = useSuccessToast();

  // `type` comes after the spread, so it overrides one that a wider object carries at run time.
  const send = (request: FundRequest) =>
    run(async () => (await sendAddFund({ ...request, type: 'credit' })).data, {
      busy: 'Processing. Please wait...',
      onDone: (data) => {
        if (succeeded(data)) {
          success(
            'Fund submission successfully! You will be notified when it becomes available in your wallet.',
            toastMs,
          );
        } else {
          // Without a message in the answer, the fallback keeps "undefined" out of the text.
          setMessage(`Fund submission unsuccessful! ${data?.message ?? ''}`);
        }
      },
      onError: () => setMessage('Fund submission unsuccessful! Please try again.'),
    });

  return { busy, send };
}
