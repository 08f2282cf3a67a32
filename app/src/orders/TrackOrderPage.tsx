import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function TrackOrderPage() {
  return <PlaceholderPage title="Track Order" />;
}
