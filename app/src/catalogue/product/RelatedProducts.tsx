/*
 * Lays the given products out as cards on Ionic's twelve-column grid: one per row on narrow
 * screens, two from the sm width and four from md.
 */
import { IonCol, IonGrid, IonRow } from '@ionic/react';
import type { Product } from '@kelvani/wire';
import type { CartIconRef } from '../../ui/CartIcon.tsx';
import { ProductCard } from '../ProductCard.tsx';

/** Other products of the same category, each a card of its own. */
export function RelatedProducts({
  related,
  slug,
  cartIcon,
}: {
  /**
   * Keyed by id, so ids must differ; an empty list still leaves the heading.
   */
  related: Product[];
  slug: string;
  cartIcon: CartIconRef;
}) {
  return (
    <section className="related" aria-label="Related products">
      <h2>Related products...</h2>
      <IonGrid>
        <IonRow>
          {related.map((p) => (
            <IonCol key={String(p.id)} size="12" sizeSm="6" sizeMd="3">
              <ProductCard product={p} category={{ slug }} cartIcon={cartIcon} />
            </IonCol>
          ))}
        </IonRow>
      </IonGrid>
    </section>
  );
}
