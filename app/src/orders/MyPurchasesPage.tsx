import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function MyPurchasesPage() {
  return <PlaceholderPage title="My Purchases" />;
}
