/**
 * Display name of a category key: every word capitalised, the rest lower case. An underscore joins
 * the words of a key ("home_decor"), so it reads as a blank ("Home Decor").
 */
export function titleCase(text: string): string {
  return text
    .toLowerCase()
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');
}
