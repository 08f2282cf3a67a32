/**
 * The text a search field is given on a render. The app's value can lag behind the typing (WebKit
 * delivers several keystrokes before the next render): a value the user typed earlier is their own,
 * and writing it back would drop what they typed since; only a value the app set itself is written.
 */
export function textToShow(
  value: string,
  typedSinceSet: readonly string[],
  current: string | undefined,
): string {
  return typedSinceSet.includes(value) && current !== undefined ? current : value;
}
