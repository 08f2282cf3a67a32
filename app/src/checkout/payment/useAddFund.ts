import type { SpinnerTypes } from '@ionic/core/components';
import type { AddFundBody } from '@kelvani/wire';
import type { WithoutCaptcha } from '../../net/endpoints.ts';
import { useSuccessToast } from '../../ui/toasts.ts';
import { useAction } from '../../ui/useAction.ts';
import { answerLost, sendAddFund, succeeded } from '../api.ts';
import { endPaymentKey, paymentKeyFor } from '../paymentKey.ts';
import { refreshWalletBalance } from '../walletBalance.ts';

type FundRequest = Omit<WithoutCaptcha<AddFundBody>, 'type' | 'paymentKey'>;

const TOP_UP = 'topup';

/**
 * Sends one add-fund request under a busy overlay; the outcome goes to the message line or a toast.
 * An answer that was lost is asked for once more with the same key, so a top-up is never made twice.
 */
export function useAddFund(
  setMessage: (message: string) => void,
  { spinner, toastMs }: { spinner?: SpinnerTypes; toastMs?: number } = {},
) {
  const { run, pending: busy } = useAction(spinner);
  const success = useSuccessToast();

  const send = (request: FundRequest) =>
    run(
      async () => {
        const body = { ...request, type: 'credit' as const, paymentKey: paymentKeyFor(TOP_UP) };
        try {
          return (await sendAddFund(body)).data;
        } catch (error) {
          if (!answerLost(error)) throw error;
          return (await sendAddFund(body)).data;
        }
      },
      {
        busy: 'Processing. Please wait...',
        onDone: (data) => {
          if (succeeded(data)) {
            endPaymentKey(TOP_UP);
            // A gateway top-up counts at once; a transfer only once it is confirmed.
            if (request.paymentMethod === 'rma') void refreshWalletBalance();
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
