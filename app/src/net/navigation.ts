// The session sits above the router; the shell lends it the router's forward navigation.
type Navigate = (path: string) => void;

let navigator: Navigate | null = null;

export function setNavigator(next: Navigate | null): void {
  navigator = next;
}

export function navigateForward(path: string): void {
  if (navigator) navigator(path);
  else window.history.pushState({}, '', path);
}
