import { IonItem, IonLabel, IonList } from '@ionic/react';
import type { RecentSearch } from '../../stores/recentSearches.ts';
import { RecentSearchButtons } from '../search/RecentSearchButtons.tsx';
import { suggestionRow } from './quickSuggestions.ts';

/** Under the home page's search box while it is in use: the recent searches and the quick suggestions. */
export default function SearchHelp({
  recent,
  suggestions,
  onSearch,
}: {
  recent: RecentSearch[];
  suggestions: string[];
  onSearch(term: string, place?: string | null): void;
}) {
  return (
    <div className="search-help">
      {recent.length > 0 && (
        <section className="recent-searches" aria-label="Recent Searches">
          <h2>Recent Searches</h2>
          <div className="recent-entries">
            <RecentSearchButtons
              recent={recent}
              onPick={(entry) => onSearch(entry.name ?? '', entry.place)}
            />
          </div>
        </section>
      )}
      {suggestions.length > 0 && (
        <IonList className="quick-suggestions" aria-label="Suggestions">
          {suggestions.map((name, i) => {
            const row = suggestionRow(name);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: repeated names are listed as often as they occur
              <IonItem key={i} button detail={false} onClick={() => onSearch(row.term)}>
                <IonLabel>{row.label}</IonLabel>
              </IonItem>
            );
          })}
        </IonList>
      )}
    </div>
  );
}
