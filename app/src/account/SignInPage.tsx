import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function SignInPage() {
  return <PlaceholderPage title="Login" />;
}
