/*
 * Shows one of two steps, the purchaser form or the quoted payment, with a button to move between
 * them. The step and the purchaser belong to the caller, so what was entered is still there after
 * Back, although the form is taken off the page. A successful payment ends in restartAfterPayment,
 * which loads the app anew.
 */
import { IonButton, IonIcon, IonProgressBar } from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { endpoints } from '../../net/endpoints.ts';
import { billLine, billOf } from '../bill/Bill.tsx';
import { QuotedPayment } from '../bill/QuotedPayment.tsx';
import { PurchaserSection } from '../checkout/PurchaserSection.tsx';
import { restartAfterPayment } from '../paidNotice.ts';
import type { PurchaserData } from '../purchaser.ts';
import type { BuyNowItem } from './buyNow.ts';

/** The order's two steps: who buys (a guest proves a contact), then the quoted bill and its payment. */
export function BuyNowSteps({
  product,
  quantity,
  charge,
  payLoad,
  purchaser,
  setPurchaser,
  step,
  chooseStep,
  chosen,
  signedIn,
}: {
  product: Product;
  quantity: number;
  charge: number;
  /**
   * What the quote and the payment are asked for; the bill built here from product, quantity and
   * charge is the page's own reckoning beside it.
   */
  payLoad: BuyNowItem[];
  purchaser: PurchaserData;
  setPurchaser: (next: PurchaserData) => void;
  step: 1 | 2;
  chooseStep: (next: 1 | 2) => void;
  chosen: boolean;
  /**
   * Decides only where the buyer lands after paying: the purchases page, or Track Order for a
   * guest.
   */
  signedIn: boolean;
}) {
  // Going forward needs both a valid purchaser and a chosen handover; going back needs nothing.
  return (
    <section className="buy-now-steps" aria-label="Order">
      <IonProgressBar color="primary" value={step === 1 ? 0.5 : 1} aria-label="Order progress" />
      {step === 1 ? (
        <PurchaserSection purchaser={purchaser} setPurchaser={setPurchaser} />
      ) : (
        <QuotedPayment
          items={payLoad}
          kind="buynow"
          shownPrices={[Number(product.price)]}
          localBill={billOf([billLine(product.name, product.price, quantity, charge, true)])}
          purchaserData={purchaser}
          api={endpoints.orders.path}
          onSuccess={(answer, message) => restartAfterPayment(answer, message, signedIn)}
        />
      )}
      {step === 2 ? (
        <IonButton color="medium" onClick={() => chooseStep(1)}>
          <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
          Back
        </IonButton>
      ) : (
        <IonButton
          color="primary"
          disabled={!purchaser.isUserFormValid || !chosen}
          onClick={() => chooseStep(2)}
        >
          Go to Payment
          <IonIcon slot="end" icon={arrowForward} aria-hidden="true" />
        </IonButton>
      )}
    </section>
  );
}
