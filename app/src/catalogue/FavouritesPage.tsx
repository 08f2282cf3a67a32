import { PlaceholderPage } from '../shell/PlaceholderPage.tsx';

export default function FavouritesPage() {
  return <PlaceholderPage title="Favourites" />;
}
