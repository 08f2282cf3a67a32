/*
 * Turns a product, its stock and a handover flag into the text block of the product page. The
 * wording comes from productLogic, whose helpers return null for a line that should not appear,
 * and each null drops its paragraph. The locations list is different: offerLines falls back to a
 * "no pickup locations" entry, so the list is not left empty.
 */
import { IonText } from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { NO_HANDOVER } from '../../stores/localities.ts';
import { conditionLine, offerLines, stockWarning } from './productLogic.ts';

/** The description, a low-stock warning, the condition and where the product can be handed over. */
export function ProductFacts({
  product,
  stock,
  noHandover,
}: {
  product: Product | null;
  stock: number;
  noHandover: boolean;
}) {
  // An absent, empty or "null" condition also ends as null; "new" would read "CONDITION: NEW".
  const condition = product ? conditionLine(product.condition) : null;
  // A stock of 3 warns, while 0 and 5 do not.
  const warning = product ? stockWarning(stock) : null;
  return (
    <>
      {product && <p className="description">{product.description}</p>}
      {warning && (
        <p>
          <IonText color="warning" className="stock-warning">
            {warning}
          </IonText>
        </p>
      )}
      {condition && <p className="condition">{condition}</p>}
      <div className="offers">
        <strong>Pickup/Delivery Locations: </strong>
        <ul>
          {offerLines(product?.delivery_locations).map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two offers may read the same
            <li key={i}>{line}</li>
          ))}
        </ul>
        {noHandover && (
          <p className="no-handover">
            <IonText color="danger">{NO_HANDOVER}</IonText>
          </p>
        )}
      </div>
    </>
  );
}
