import { IonBadge, IonButton, IonIcon, IonSpinner, useIonModal } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { type ComponentProps, lazy, Suspense, useEffect } from 'react';
import { refreshWalletBalance, useWalletBalance } from './walletBalance.ts';
import './payment/payment.css';

// The sheet (and the gateway it carries) loads when first opened, not with the menu.
const AddFundSheet = lazy(() => import('./AddFundSheet.tsx').then((m) => ({ default: m.AddFundSheet })));

function AddFundSheetLoading(props: ComponentProps<typeof AddFundSheet>) {
  return (
    <Suspense fallback={<IonSpinner className="sheet-loading" aria-label="Loading" />}>
      <AddFundSheet {...props} />
    </Suspense>
  );
}

/** The signed-in user's wallet balance in the menu's footer, with the way to add funds. */
export function WalletBalanceLine() {
  const balance = useWalletBalance();
  // A controller-made sheet: it opens above the menu instead of inside it.
  const [present, dismiss] = useIonModal(AddFundSheetLoading, { onDismiss: () => dismiss() });

  // Shared with the payment panel, which reads it again after every payment.
  useEffect(() => {
    void refreshWalletBalance();
  }, []);

  return (
    <div className="wallet-balance-line">
      <div>
        Wallet Balance: Nu.<IonBadge color="danger">{balance}</IonBadge>
      </div>
      <IonButton
        size="small"
        fill="outline"
        onClick={() =>
          present({
            breakpoints: [0, 0.6, 0.75, 1],
            initialBreakpoint: 0.6,
            backdropBreakpoint: 0,
            cssClass: 'add-fund-modal',
            htmlAttributes: { 'aria-label': 'Add fund to your Wallet' },
          })
        }
      >
        <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
        Add Fund
      </IonButton>
    </div>
  );
}
