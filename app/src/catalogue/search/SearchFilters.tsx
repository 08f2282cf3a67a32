/*
 * Renders the search page's filter fields as controlled inputs: the values come in as props and
 * each edit goes out as a dispatched action. Searching is separate, since onSearch is called only
 * by the Search button.
 */
import { IonButton, IonIcon, IonInput, IonRange } from '@ionic/react';
import { close, search as searchIcon } from 'ionicons/icons';
import type { Dispatch } from 'react';
import { numberOr0 } from './searchEntry.ts';
import type { SearchAction } from './searchState.ts';

/** The location and price filters, with the buttons that clear them and search. */
export function SearchFilters({
  place,
  priceMin,
  shownMax,
  bound,
  dispatch,
  onSearch,
}: {
  place: string;
  priceMin: number;
  shownMax: number;
  /**
   * At 0 the slider is disabled and given a maximum of 1, so that its range does not collapse to
   * nothing.
   */
  bound: number;
  dispatch: Dispatch<SearchAction>;
  onSearch(): void;
}) {
  return (
    <div className="filters">
      <div className="filter-fields">
        <IonInput
          label="Enter Location"
          labelPlacement="floating"
          value={place}
          onIonInput={(event) => dispatch({ type: 'placeTyped', location: String(event.detail.value ?? '') })}
        />
        <IonRange
          dualKnobs
          min={0}
          max={bound > 0 ? bound : 1}
          disabled={bound === 0}
          value={{ lower: priceMin, upper: shownMax }}
          labelPlacement="start"
          label="Price Range"
          onIonInput={(event) => {
            // Ionic types this as a number or a pair of knob values; with dualKnobs the pair is
            // expected, and anything else falls back to 0 and 0.
            const value = event.detail.value;
            const range = typeof value === 'object' && value ? value : { lower: 0, upper: 0 };
            // With a bound of 5000, an upper knob at 5000 is sent as a maximum of 0, while 4000 is
            // sent unchanged.
            const upper = numberOr0(range.upper);
            // Both ends travel in one action, so the minimum and maximum change together.
            dispatch({
              type: 'priceChosen',
              priceMin: numberOr0(range.lower),
              // The upper knob at the slider's end filters nothing, as a maximum of 0 does.
              priceMax: upper >= bound ? 0 : upper,
            });
          }}
        />
        <p className="price-text">
          {' Min: Nu. '}
          {priceMin}
          {'  - '}
          {'Max: Nu. '}
          {shownMax}
        </p>
      </div>
      <div className="filter-buttons">
        <IonButton fill="outline" onClick={() => dispatch({ type: 'filtersCleared' })} aria-label="Clear">
          <IonIcon slot="start" icon={close} aria-hidden="true" />
          <span className="wide-text">Clear</span>
        </IonButton>
        <IonButton onClick={onSearch} aria-label="Search">
          <IonIcon slot="start" icon={searchIcon} aria-hidden="true" />
          <span className="wide-text">Search</span>
        </IonButton>
      </div>
    </div>
  );
}
