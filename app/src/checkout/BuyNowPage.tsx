import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function BuyNowPage() {
  return <PlaceholderPage title="Buy Now" />;
}
