import { IonButton } from '@ionic/react';
import type { RecentSearch } from '../../stores/recentSearches.ts';
import { recentLabel } from '../home/quickSuggestions.ts';

/** One small button per recent search, as the home page and the search page list them. */
export function RecentSearchButtons({
  recent,
  onPick,
}: {
  recent: RecentSearch[];
  onPick(entry: RecentSearch): void;
}) {
  return recent.map((entry, i) => (
    <IonButton
      // biome-ignore lint/suspicious/noArrayIndexKey: entries may share a name with another place, and the list is never reordered
      key={i}
      size="small"
      fill="outline"
      onClick={() => onPick(entry)}
    >
      {recentLabel(entry)}
    </IonButton>
  ));
}
