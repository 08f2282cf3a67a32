import type { SpinnerTypes } from '@ionic/core/components';
import type { AddFundBody } from '@kelvani/wire';
import { useSuccessToast } from '../../ui/toasts.ts';
import { useAction } from '../../ui/useAction.ts';
import { paymentCaptcha, sendAddFund, succeeded } from '../api.ts';

type FundRequest = Omit<AddFundBody, 'type' | 'captchaData'>;

/** Sends one add-fund request with its captcha under a busy overlay; the outcome goes to the message line or a toast. */
export function useAddFund(
  setMessage: (message: string) => void,
  { spinner, toastMs }: { spinner?: SpinnerTypes; toastMs?: number } = {},
) {
  const { run, pending: busy } = useAction(spinner);
  const success = useSuccessToast();

  const send = (request: FundRequest) =>
    run(
      async () => {
        const captchaData = await paymentCaptcha();
        return (await sendAddFund({ ...request, type: 'credit', captchaData })).data;
      },
      {
        busy: 'Processing. Please wait...',
        onDone: (data) => {
          if (succeeded(data)) {
            success(
              'Fund submission successfully! You will be notified when it becomes available in your wallet.',
              toastMs,
            );
          } else {
            setMessage(`Fund submission unsuccessful! ${data?.message ?? ''}`);
          }
        },
        onError: () => setMessage('Fund submission unsuccessful! Please try again.'),
      },
    );

  return { busy, send };
}
