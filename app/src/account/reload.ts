/** Starts the whole app afresh at a path (the session then loads the user anew). */
export function reloadAt(path: string): void {
  window.location.assign(path);
}
