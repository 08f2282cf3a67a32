import { LOCALITY_ENTRIES, POST_OFFICE_ENTRIES } from '@kelvani/wire';

/** Locality key → display name, in table order. */
export const LocalityTable: ReadonlyMap<string, string> = new Map(LOCALITY_ENTRIES);
/** Post-office key → display name, in table order. */
export const PostOfficeTable: ReadonlyMap<string, string> = new Map(POST_OFFICE_ENTRIES);

export function localityName(key: string): string | undefined {
  return LocalityTable.get(key);
}
