import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function SearchPage() {
  return <PlaceholderPage title="Search" />;
}
