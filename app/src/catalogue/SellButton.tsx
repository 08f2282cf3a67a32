import { IonButton } from '@ionic/react';
import { useAuth } from '../net/session.ts';

/**
 * "Sell", in the page's header: floating over the content it covered a tile's cart button as the
 * list scrolled under it. Signed in it leads to the seller's products, otherwise to the sign-in.
 * The home page passes its own navigation (it saves the list's place first).
 */
export function SellButton({ onSell }: { onSell?: (path: string) => void }) {
  const { authValues } = useAuth();
  const path = authValues.authenticated ? '/my-products' : '/login';
  return onSell ? (
    <IonButton
      fill="solid"
      size="small"
      className="sell-button"
      aria-label="Sell"
      onClick={() => onSell(path)}
    >
      Sell
    </IonButton>
  ) : (
    <IonButton
      fill="solid"
      size="small"
      color="primary"
      className="sell-button"
      aria-label="Sell"
      routerLink={path}
    >
      Sell
    </IonButton>
  );
}
