// The start-up's part in index.html's head (build/inlineStart.ts): the early requests, the watch
// over the app's code, then the preloads of the app's modules. Written into the page, the preloads
// would be found by the browser's look-ahead before this script has run, and the start-up's first
// request would wait for a connection behind them.

import { PAGE_PRELOADS, PRELOADS_ATTRIBUTE, startUp } from './channel.ts';
import { startEarly } from './early.ts';
import { startAddress } from './plan.ts';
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

const script = document.currentScript;
// A category's page is /category/name, a product's /category/name/id.
const deepLink = location.pathname.split('/').length;
const page =
  location.pathname.startsWith('/category/') && deepLink <= 4
    ? script?.getAttribute(deepLink === 3 ? PAGE_PRELOADS.category : PAGE_PRELOADS.product)
    : null;
const preload = (href: string, ofPage: boolean) => {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  // A page's code that fails to load is the app's to say (watch.ts leaves it alone).
  if (ofPage) link.setAttribute(PAGE_PRELOADS.mark, '');
  document.head.append(link);
};
const appCode = (script?.getAttribute(PRELOADS_ATTRIBUTE) ?? '').split(' ').filter(Boolean);
for (const href of appCode) preload(href, false);
const pageCode = () => {
  for (const href of (page ?? '').split(' ').filter(Boolean))
    if (!appCode.includes(href)) preload(href, true);
};
// A product's page code is large: it waits for the category page its first screen is drawn from.
let slug = '';
try {
  slug = deepLink === 4 ? decodeURIComponent(location.pathname.split('/')[2] ?? '') : '';
} catch {
  // Not an address of ours: no first screen to wait for.
}
// Asked once the categories are in; looked for until then, 3 s at most.
const early = startUp().early;
const waitForFirstPage = (tries: number): void => {
  const entry = early?.answers.get(startAddress.categoryPage(slug));
  if (entry) void entry.answer.then(pageCode, pageCode);
  else if (!early || early.closed || tries === 0) pageCode();
  else setTimeout(() => waitForFirstPage(tries - 1), 50);
};
if (slug) waitForFirstPage(60);
else pageCode();
