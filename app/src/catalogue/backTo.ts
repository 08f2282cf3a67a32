import { useIonRouter } from '@ionic/react';
import { useCallback } from 'react';

/** Back to a fixed page: a history step when that page led here, else a backward move onto it. */
export function useBackTo(path: string): () => void {
  const router = useIonRouter();
  return useCallback(() => {
    if (router.canGoBack() && router.routeInfo.pushedByRoute === path) router.goBack();
    else router.push(path, 'back');
  }, [router, path]);
}
