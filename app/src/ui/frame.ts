/**
 * What pages may ask of the frame above them (the scroll keeper and the start-up), without importing
 * it: the frame fills these in when it starts. Before that, each does nothing.
 */
export interface FrameServices {
  /** Saves the current page's scroll position before the app navigates by itself. */
  saveScrollPosition(): Promise<void>;
  /** Drops everything kept for the path, so that its page opens at its top. */
  forgetScrollPosition(path: string): void;
  /** Runs the start-up's catalogue load again after it failed. */
  retryCatalogueLoad(): Promise<void>;
}

const idle: FrameServices = {
  saveScrollPosition: () => Promise.resolve(),
  forgetScrollPosition: () => undefined,
  retryCatalogueLoad: () => Promise.resolve(),
};

let services: FrameServices = idle;

/** Called by the frame once, at start-up. */
export function connectFrame(given: FrameServices): void {
  services = given;
}

export const saveScrollPosition = (): Promise<void> => services.saveScrollPosition();
export const forgetScrollPosition = (path: string): void => services.forgetScrollPosition(path);
export const retryCatalogueLoad = (): Promise<void> => services.retryCatalogueLoad();
