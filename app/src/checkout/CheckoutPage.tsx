import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function CheckoutPage() {
  return <PlaceholderPage title="Checkout" />;
}
