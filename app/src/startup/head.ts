// The start-up's part in index.html's head (build/inlineStart.ts): the early requests, and the watch
// over the app's code.
import { startEarly } from './early.ts';
import { watchStart } from './watch.ts';

try {
  watchStart();
} catch {
  // Without it only a failed start goes unsaid.
}
try {
  startEarly();
} catch {
  // The app asks for its answers itself.
}
