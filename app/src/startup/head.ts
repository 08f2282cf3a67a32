// The start-up's part in index.html's head (build/inlineStart.ts): the early requests, the watch
// over the app's code, then the preloads of the app's modules. Written into the page, the preloads
// would be found by the browser's look-ahead before this script has run, and the start-up's first
// request would wait for a connection behind them.

import { PRELOADS_ATTRIBUTE } from './channel.ts';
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

const preloads = document.currentScript?.getAttribute(PRELOADS_ATTRIBUTE) ?? '';
for (const href of preloads.split(' ').filter(Boolean)) {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  document.head.append(link);
}
