/**
 * Saves the current page's scroll position before the app navigates by itself.
 * The position keeping itself comes with the scroll keeper; until then nothing is saved.
 */
export async function directSave(): Promise<void> {}
