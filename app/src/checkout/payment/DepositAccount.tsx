/*
 * Lists the deposit account from the settings, so that a buyer can make the transfer in another
 * app and carry the number over by clipboard.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';
import { settings } from '../../platform/settings.ts';
import { useCopyWithToast } from '../../ui/copyToast.ts';

/** The marketplace's account for bank transfers, with a copy button for its number. */
export function DepositAccount() {
  const copyWithToast = useCopyWithToast();
  // Copies from the same settings field that is displayed below, so the pasted number matches the
  // one on screen; the second argument is the confirmation text.
  const copy = () =>
    copyWithToast(settings.depositAccount.accountNumber, 'Account number copied to clipboard.');
  const { bankName, accountName, accountNumber } = settings.depositAccount;
  return (
    <dl className="deposit-account">
      <div>
        <dt>Bank Name</dt>
        <dd>{bankName}</dd>
      </div>
      <div>
        <dt>Account Name</dt>
        <dd>{accountName}</dd>
      </div>
      <div>
        <dt>Account Number</dt>
        <dd>
          {accountNumber}
          <IonButton size="small" fill="clear" onClick={() => void copy()}>
            <IonIcon slot="start" icon={copyOutline} aria-hidden="true" />
            Copy
          </IonButton>
        </dd>
      </div>
    </dl>
  );
}
