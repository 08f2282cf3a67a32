import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function OrdersForMePage() {
  return <PlaceholderPage title="Orders for me" />;
}
