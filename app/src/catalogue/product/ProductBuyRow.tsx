import { IonButton } from '@ionic/react';
import type { Product } from '@kelvani/wire';
import { cart } from 'ionicons/icons';
import { MaskIcon } from '../../ui/MaskIcon.tsx';
import { discountPercent, priceText } from '../pricing.ts';

/** The price, with the former one when discounted, beside Buy Now and Add to Cart. */
export function ProductBuyRow({
  product,
  stock,
  noHandover,
  carts,
  onBuyNow,
  onAddToCart,
}: {
  product: Product | null;
  stock: number;
  noHandover: boolean;
  carts: number;
  onBuyNow: () => void;
  onAddToCart: () => void;
}) {
  const percent = product ? discountPercent(product) : null;
  // No product yet (still looked up, or offline and never seen): no price, rather than a bare "Nu.".
  const price = product ? priceText(product.price) : null;
  const unavailable = !product || stock < 1;
  return (
    <div className="buy-row">
      <div className="price-cell">
        {price !== null && <span className="price-label">{price}</span>}
        {percent !== null && product && (
          <span className="discount">
            <span className="percent">{percent}% off</span>
            <span className="visually-hidden">Former price: </span>
            <s className="full-price">Nu. {product.fullPriceDisplay}</s>
          </span>
        )}
      </div>
      <IonButton size="large" className="buy-now" disabled={unavailable || noHandover} onClick={onBuyNow}>
        Buy Now
      </IonButton>
      <IonButton className="add-to-cart" color="secondary" disabled={unavailable} onClick={onAddToCart}>
        <MaskIcon slot="start" icon={cart} />
        {product && stock < 1 ? 'Out of Stock' : 'Add to Cart'}
        {carts > 0 && <MaskIcon icon={cart} className="float-cart" />}
      </IonButton>
    </div>
  );
}
