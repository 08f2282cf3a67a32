import type { CategoryGroup } from '../../stores/catalogue.ts';
import type { RecentSearch } from '../../stores/recentSearches.ts';

const MIN_TYPED = 3;
const SUGGESTION_CUT = 20;
const RECENT_CUT = 10;

/** Names of the loaded products whose name or description holds the text, in store order, repeats kept. */
export function quickSuggestions(groups: CategoryGroup[], typed: string): string[] {
  const text = typed.toLowerCase();
  if (text.length < MIN_TYPED) return [];
  const names: string[] = [];
  for (const group of groups) {
    for (const product of group.products) {
      const name = typeof product.name === 'string' ? product.name : '';
      const description = typeof product.description === 'string' ? product.description : '';
      if (description.toLowerCase().includes(text) || name.toLowerCase().includes(text)) names.push(name);
    }
  }
  return names;
}

/** What a suggestion row shows, and the term it searches: long names are cut to their first 20 characters. */
export function suggestionRow(name: string): { label: string; term: string } {
  const term = name.slice(0, SUGGESTION_CUT);
  return { label: name.length > SUGGESTION_CUT ? `${term} ...` : name, term };
}

/** A recent search's button text: the name cut to 10 characters (with ".."), then " in " and the place. */
export function recentLabel(entry: Pick<RecentSearch, 'name' | 'place'>): string {
  const name = String(entry.name ?? '');
  const shown = name.length > RECENT_CUT ? `${name.slice(0, RECENT_CUT)}..` : name;
  return entry.place ? `${shown} in ${entry.place.slice(0, RECENT_CUT)}` : shown;
}
