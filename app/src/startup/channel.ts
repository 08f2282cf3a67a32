// The one meeting point of the page's inline start-up (built from this folder into index.html) and
// the app's own code: two bundles in one page, so one named record on the page's global object.

export interface EarlyEntry {
  /** The token it was asked with; null for a plain request. */
  token: string | null;
  settled: boolean;
  answer: Promise<Response>;
  /** The answer's text, read by the inline part (none for an empty answer). */
  body?: string;
  status?: number;
}

export interface EarlyAnswers {
  answers: Map<string, EarlyEntry>;
  /** Addresses the app asked for: the inline part never sends one of them after that. */
  asked: Set<string>;
  closed: boolean;
  /** Where the user request is: none sent, out, or answered. */
  user: 'none' | 'pending' | 'in';
}

export interface StartUp {
  /** The early requests; absent in the phone app, and when the inline part did not run. */
  early?: EarlyAnswers;
  /** The app's code ran to its end. */
  running: boolean;
  /** The app's first build has begun: its router has read the address, or is about to. */
  rendering: boolean;
  /** The app's frame is built: from then on the app says itself what goes wrong. */
  built: boolean;
  /** The app shows a page of its own: the first screen has nothing more to do. */
  shown: boolean;
  /** The first screen is drawn, or may still be (its answer is on the way). */
  drawing: boolean;
  /** A page of the app has entered (the toolkit's page transition is over). */
  entered: boolean;
  /** The app says a failure of its own (a page's code, or its own, that did not load or run): it is
   * drawn on no page colour, so the first screen goes. */
  failed: boolean;
  /** Pages that wait with the first screen showing through, as the one shown. */
  holds: number;
  /** The pictures the first screen has asked for: the app draws them at once, loaded or not. */
  pictures: Set<string>;
  /** The page a tap on the first screen asked for, until the app opens it. */
  tapped: string | null;
  /** The app's way to open a page, once its router is there. */
  open: ((path: string) => void) | null;
  /** The first screen's search box: what was typed there, and whether it has the focus. */
  search: { text: string; focused: boolean } | null;
}

/** On the head's inline script: the app's module preloads, sent once the start-up's first request is. */
export const PRELOADS_ATTRIBUTE = 'data-preload';
/** Beside them, those of a deep link's page: a category's, a product's. */
export const PAGE_PRELOADS = {
  category: 'data-preload-category',
  product: 'data-preload-product',
  /** On such a preload once added. */
  mark: 'data-page',
} as const;

const NAME = '__kelvaniStart';

/** This page's start-up record, made by whichever part comes first. */
export function startUp(): StartUp {
  const holder = globalThis as unknown as Record<typeof NAME, StartUp | undefined>;
  holder[NAME] ??= {
    running: false,
    rendering: false,
    built: false,
    shown: false,
    drawing: false,
    entered: false,
    failed: false,
    holds: 0,
    pictures: new Set(),
    tapped: null,
    open: null,
    search: null,
  };
  return holder[NAME];
}
