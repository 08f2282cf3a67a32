import { IonButton, IonIcon } from '@ionic/react';
import { copyOutline } from 'ionicons/icons';

interface CopyButtonProps {
  /** What is copied, for the button's accessible name. */
  what: string;
  value: string;
  onCopy: (value: string) => void;
  /** Shown beside the icon; icon only when absent. */
  text?: string;
}

export function CopyButton({ what, value, onCopy, text }: CopyButtonProps) {
  return (
    <IonButton
      size="small"
      fill="clear"
      className="copy-button"
      aria-label={`Copy ${what}`}
      onClick={() => onCopy(value)}
    >
      <IonIcon slot={text ? 'start' : 'icon-only'} icon={copyOutline} aria-hidden="true" />
      {text}
    </IonButton>
  );
}
