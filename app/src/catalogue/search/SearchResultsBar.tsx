/*
 * Shows the state of a search on one side and the sort choice on the other. The phase decides the
 * status text and whether the retry button appears, while the sort select stays available in every
 * phase. Choosing an option only dispatches the key.
 */
import { IonButton, IonSelect, IonSelectOption } from '@ionic/react';
import type { Dispatch } from 'react';
import { resultCountText, SORT_OPTIONS, type SortKey } from './searchLogic.ts';
import type { SearchAction, SearchPhase } from './searchState.ts';

/** Above the results: how the search went (with a retry when it failed), and the sort. */
export function SearchResultsBar({
  phase,
  count,
  sortKey,
  dispatch,
  onRetry,
}: {
  phase: SearchPhase;
  /**
   * Displayed only when idle or done, so no figure appears during a search or after a failure; 1
   * reads "1 product found" and 0 "0 products found".
   */
  count: number;
  /**
   * Null selects no option, and sortResults then leaves the items in their order of arrival.
   */
  sortKey: SortKey | null;
  dispatch: Dispatch<SearchAction>;
  onRetry(): void;
}) {
  return (
    <div className="results-bar ion-padding-horizontal">
      <span className="result-count" role="status">
        {phase === 'searching' && 'Searching…'}
        {phase === 'failed' && 'The search could not be completed.'}
        {(phase === 'idle' || phase === 'done') && resultCountText(count)}
      </span>
      {phase === 'failed' && (
        <IonButton size="small" fill="outline" onClick={onRetry}>
          Try again
        </IonButton>
      )}
      <span className="sort">
        Sort By:
        <IonSelect
          aria-label="Sort By"
          placeholder="Select Sort"
          interface="popover"
          value={sortKey}
          onIonChange={(event) =>
            dispatch({ type: 'sortChosen', sortKey: (event.detail.value as SortKey) ?? null })
          }
        >
          {SORT_OPTIONS.map((option) => (
            <IonSelectOption key={option.key} value={option.key}>
              {option.text}
            </IonSelectOption>
          ))}
        </IonSelect>
      </span>
    </div>
  );
}
