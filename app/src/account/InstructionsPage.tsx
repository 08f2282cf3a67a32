import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function InstructionsPage() {
  return <PlaceholderPage title="Instructions" />;
}
