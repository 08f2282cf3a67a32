import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export type HomeView = 'featured' | 'categories';

export default function Home({ view }: { view: HomeView }) {
  return <PlaceholderPage title={view === 'categories' ? 'Categories' : 'Home'} />;
}
