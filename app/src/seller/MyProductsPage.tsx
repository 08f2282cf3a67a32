import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function MyProductsPage() {
  return <PlaceholderPage title="My Products" />;
}
