import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function CartProducts() {
  return <PlaceholderPage title="Cart" />;
}
