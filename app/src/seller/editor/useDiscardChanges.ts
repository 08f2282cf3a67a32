import { useIonAlert } from '@ionic/react';
import { useEffect, useRef } from 'react';
import type { EditorState } from '../editorState.ts';

/** The sheet's close, which asks first when it would drop what was typed. */
export function useDiscardChanges(state: EditorState, onClose: () => void): () => void {
  const [presentAlert] = useIonAlert();
  const { categoryId, title, description, price, stock, condition, images, pickup, paid, rowsReady } = state;
  // What the sheet showed once its rows were in, to tell whether closing would lose typed work.
  const shownAtOpen = useRef<string | null>(null);

  const typed = () =>
    JSON.stringify({
      categoryId,
      title,
      description,
      price,
      stock,
      condition,
      images: images.map((image) => image.src),
      pickup: pickup.map((row) => [row.location, row.days]),
      paid: paid.map((row) => [row.localities, row.price, row.days]),
    });
  useEffect(() => {
    if (rowsReady && shownAtOpen.current === null) shownAtOpen.current = typed();
  });

  return () => {
    if (shownAtOpen.current === null || shownAtOpen.current === typed()) {
      onClose();
      return;
    }
    void presentAlert({
      header: 'Discard changes?',
      message: 'What you changed in this listing has not been saved.',
      buttons: [
        { text: 'Keep Editing', role: 'cancel' },
        { text: 'Discard', role: 'destructive', handler: onClose },
      ],
    });
  };
}
