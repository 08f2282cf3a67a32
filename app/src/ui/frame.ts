/**
 * What pages may ask of the frame above them (the scroll keeper and the start-up), without importing
 * it: the frame fills these in when it starts. Before that, each does nothing.
 */
export const frame = {
  /** Saves the current page's scroll position before the app navigates by itself. */
  saveScrollPosition: (): Promise<void> => Promise.resolve(),
  /** Drops everything kept for the path, so that its page opens at its top. */
  forgetScrollPosition: (_path: string): void => undefined,
  /** Runs the start-up's catalogue load again after it failed. */
  retryCatalogueLoad: (): Promise<void> => Promise.resolve(),
};
