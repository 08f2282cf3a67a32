/*
 * Draws the catalogue's categories as tiles, straight from the shared store. Until the store
 * reports that it has loaded, a bare page with the waiting view stands in; after that the store's
 * groups go to the tiles, and opening one pushes the path built from its slug. The page keeps no
 * state of its own.
 */
import { IonButtons, IonContent, IonHeader, IonPage, IonToolbar, useIonRouter } from '@ionic/react';
import { useCategoryProducts } from '../stores/catalogue.ts';
import { CartButton } from '../ui/CartIcon.tsx';
import { CatalogueWait } from '../ui/CatalogueWait.tsx';
import { CategoryTiles, categoryPath } from './category/CategoryTiles.tsx';
import { FavouritesButton } from './FavouritesButton.tsx';
import './CategoriesPage.css';
import { PageTitle } from '../ui/PageTitle.tsx';

export default function CategoriesPage() {
  const router = useIonRouter();
  // Both store hooks come before the early return below, because React needs the same hooks in the
  // same order on each render.
  const loaded = useCategoryProducts((s) => s.hasLoaded);
  const groups = useCategoryProducts((s) => s.products);

  if (!loaded) {
    return (
      <IonPage>
        <IonContent>
          <CatalogueWait />
        </IonContent>
      </IonPage>
    );
  }

  return (
    <IonPage className="categories-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <span className="header-note">Zedirizer Uvev</span>
          </IonButtons>
          <PageTitle title="Admin Categories">Categories</PageTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="large-title-row">
          <h2>Admin Categories</h2>
          <IonButtons>
            <FavouritesButton />
            <CartButton />
          </IonButtons>
        </div>
        <CategoryTiles groups={groups} onOpen={(group) => router.push(categoryPath(group.slug), 'forward')} />
      </IonContent>
    </IonPage>
  );
}
