import { IonProgressBar } from '@ionic/react';

/** A list's progress bar, fed by `useServerList`. */
export function ListProgressBar({ progress }: { progress: { value: number; buffer: number } }) {
  return (
    <IonProgressBar
      color="primary"
      value={progress.value}
      buffer={progress.buffer}
      aria-label="Loading progress"
    />
  );
}
