import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function ProductPage() {
  return <PlaceholderPage title="Product" />;
}
