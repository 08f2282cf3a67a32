import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function CategoriesPage() {
  return <PlaceholderPage title="Categories" />;
}
