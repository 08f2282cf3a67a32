/*
 * Draws the editor's bottom bar: a note on verification, an archive button that is there only
 * while canArchive is true, and Save. It holds no state: each press goes straight to the caller's
 * handler, so confirming and checking are up to the caller.
 */
import { IonButton, IonFooter, IonNote, IonToolbar } from '@ionic/react';

interface EditorFooterProps {
  /** Only a listing already on the server can be archived. */
  canArchive: boolean;
  onArchive(): void;
  onSave(): void;
}

export function EditorFooter({ canArchive, onArchive, onSave }: EditorFooterProps) {
  return (
    <IonFooter>
      <IonToolbar className="editor-footer">
        <IonNote>Once saved, the product will be submitted for admin verification.</IonNote>
        <div className="editor-actions">
          {canArchive && (
            <IonButton color="danger" fill="outline" onClick={onArchive}>
              Archive Product
            </IonButton>
          )}
          <IonButton color="primary" fill="solid" onClick={onSave}>
            Save
          </IonButton>
        </div>
      </IonToolbar>
    </IonFooter>
  );
}
