import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function TermsPage() {
  return <PlaceholderPage title="Terms and Conditions" />;
}
