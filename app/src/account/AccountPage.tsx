import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function AccountPage() {
  return <PlaceholderPage title="Account" />;
}
