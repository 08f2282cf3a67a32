import type { SpinnerTypes } from '@ionic/core/components';
import type { AddFundBody } from '@kelvani/wire';
import { useRef, useState } from 'react';
import { useBusyOverlay } from '../../ui/busy.ts';
import { useSuccessToast } from '../../ui/toasts.ts';
import { paymentCaptcha, sendAddFund, succeeded } from '../api.ts';

type FundRequest = Omit<AddFundBody, 'type' | 'captchaData'>;

/** Sends one add-fund request with its captcha under a busy overlay; the outcome goes to the message line or a toast. */
export function useAddFund(
  setMessage: (message: string) => void,
  { spinner, toastMs }: { spinner?: SpinnerTypes; toastMs?: number } = {},
) {
  const [busy, setBusy] = useState(false);
  const success = useSuccessToast();
  const overlay = useBusyOverlay(spinner);

  // A second tap while the captcha is fetched must not send a second request.
  const inFlight = useRef(false);

  const send = async (request: FundRequest) => {
    if (inFlight.current) return;
    inFlight.current = true;
    let captchaData: Awaited<ReturnType<typeof paymentCaptcha>>;
    try {
      captchaData = await paymentCaptcha();
    } catch {
      inFlight.current = false;
      setMessage('Fund submission unsuccessful! Please try again.');
      return;
    }
    setBusy(true);
    await overlay.show('Processing. Please wait...');
    try {
      const { data } = await sendAddFund({ ...request, type: 'credit', captchaData });
      if (succeeded(data)) {
        success(
          'Fund submission successfully! You will be notified when it becomes available in your wallet.',
          toastMs,
        );
      } else {
        setMessage(`Fund submission unsuccessful! ${data?.message ?? ''}`);
      }
    } catch {
      setMessage('Fund submission unsuccessful! Please try again.');
    } finally {
      inFlight.current = false;
      setBusy(false);
      await overlay.hide();
    }
  };

  return { busy, send };
}
