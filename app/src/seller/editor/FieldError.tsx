/*
 * Shows a field's error, or nothing for a missing or empty message; useSaveListing finds the field
 * to scroll to by the field-error class.
 */
import { IonText } from '@ionic/react';

export function FieldError({ message }: { message?: string }) {
  if (!message) return null;
  return (
    <IonText color="danger" className="field-error">
      <small>{message}</small>
    </IonText>
  );
}
