import { preferenceStore } from '../platform/storage.ts';

/** One remembered search. `place` is '' from the search page and null from the home page when none. */
export interface RecentSearch {
  name: string;
  place: string | null;
  min_price: number;
  max_price: number;
}

export const RECENT_SEARCHES_KEY = 'recentSearches';
const MAX_RECENT = 5;

function isRecentSearch(value: unknown): value is RecentSearch {
  if (value === null || typeof value !== 'object') return false;
  const entry = value as Record<string, unknown>;
  return (
    (typeof entry.name === 'string' || entry.name === undefined) &&
    (typeof entry.place === 'string' || entry.place === null || entry.place === undefined)
  );
}

/** The stored list, or null when nothing is stored; unreadable entries are left out. */
export function parseRecentSearches(text: string | null): RecentSearch[] | null {
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isRecentSearch) : [];
  } catch {
    return [];
  }
}

export async function readRecentSearches(): Promise<RecentSearch[] | null> {
  return parseRecentSearches(await preferenceStore.get(RECENT_SEARCHES_KEY));
}

/** The list with `entry` in front unless an entry of equal name and place is already there; at most five. */
export function withRecentSearch(list: RecentSearch[], entry: RecentSearch): RecentSearch[] {
  if (list.some((e) => e.name === entry.name && e.place === entry.place)) return list;
  return [entry, ...list].slice(0, MAX_RECENT);
}

export async function rememberSearch(entry: RecentSearch): Promise<void> {
  const list = (await readRecentSearches()) ?? [];
  const next = withRecentSearch(list, entry);
  if (next !== list) await preferenceStore.set(RECENT_SEARCHES_KEY, JSON.stringify(next));
}
