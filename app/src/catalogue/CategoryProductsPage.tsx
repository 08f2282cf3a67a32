import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function CategoryProducts() {
  return <PlaceholderPage title="Category" />;
}
