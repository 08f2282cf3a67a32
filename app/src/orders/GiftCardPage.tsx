import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function GiftCardPage() {
  return <PlaceholderPage title="Gift Card" />;
}
