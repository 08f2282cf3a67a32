/*
 * Plays the app's start against a fake server, with and without the early script, and compares the
 * request log, the final store state, the alerts and the answers left over. A run resets the
 * stores and counters, may call startEarly, then finds the user and loads the catalogue. The
 * script and the app share the stored token and the start-up channel, through which answers
 * fetched early are handed over. The later tests look at that handover alone: when an answer may
 * be used, and that it is used once.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The page's inline start-up script against the app's own start-up: with it, the server sees the
// same requests in the same order, each once, and the app ends in the same state.

const stored = new Map<string, string>();
vi.mock('../src/platform/storage.ts', () => ({
  // The synchronous and the asynchronous read go to the same map under the same prefix, so both
  // see one token.
  storedWebCredential: (key: string) => stored.get(`secure.${key}`) ?? null,
  secureCredentialStore: {
    get: async (key: string) => stored.get(`secure.${key}`) ?? null,
    // Writes and removals do nothing, so a refused token stays in the map and only the tests
    // change it.
    set: async () => undefined,
    remove: async () => undefined,
  },
  preferenceStore: {
    get: async () => null,
    set: async () => undefined,
    remove: async () => undefined,
    keys: async () => [],
  },
}));

const { CatalogueLoadStore, CategoryProductStore, CategoryStore, SponsoredStore, emptyPagination } =
  await import('../src/stores/catalogue.ts');
const { runCatalogueLoad } = await import('../src/shell/startup.ts');
const { askCurrentUser, startingUser } = await import('../src/net/session.ts');
const { fetchOnce } = await import('../src/net/earlyAnswers.ts');
const { systemAlert, resetThrottleAlertForTests, loadCategoryPage } = await import(
  '../src/stores/loaders.ts'
);
const { inlineScriptHashes } = await import('../build/inlineStart.ts');
const { startEarly } = await import('../src/startup/early.ts');
const { startUp } = await import('../src/startup/channel.ts');

const html = readFileSync(join(import.meta.dirname, '../index.html'), 'utf8');

type Fault = 'none' | 'fail' | 'status429' | 'status500' | 'status401' | 'notJson';
/**
 * The keys of faults are URL prefixes, so a fault can hit an endpoint or a single category page. A
 * case without a token is signed out.
 */
interface Case {
  name: string;
  token?: string;
  categories?: string[];
  faults?: Record<string, Fault>;
}

let sent: string[];
let open: number;
let mostOpen: number;

function fakeServer(c: Case) {
  const categories = c.categories ?? ['chairs', 'tables', 'lamps'];
  return async (url: string, init?: RequestInit) => {
    const auth = new Headers(init?.headers).get('Authorization');
    // The token is logged with the URL, so comparing two logs also compares who each request was
    // sent for.
    sent.push(auth ? `${url} ${auth}` : url);
    open++;
    // A request counts as open until its timer fires, so those started together overlap and the
    // peak shows how many the loader allows at once.
    mostOpen = Math.max(mostOpen, open);
    await new Promise((r) => setTimeout(r, 1));
    // This comes before the faults, so a failing request frees its place as well.
    open--;
    const fault = Object.entries(c.faults ?? {}).find(([prefix]) => url.startsWith(prefix))?.[1];
    // A rejection stands for no answer at all. The status faults do answer, and notJson even
    // passes a status check and fails only when the body is parsed.
    if (fault === 'fail') throw new TypeError('Failed to fetch');
    if (fault === 'status429') return new Response('{}', { status: 429 });
    if (fault === 'status500') return new Response('{"message":"down"}', { status: 500 });
    if (fault === 'status401') return new Response('{"message":"Unauthenticated."}', { status: 401 });
    if (fault === 'notJson') return new Response('<html>', { status: 200 });
    if (url.startsWith('/api/user')) return Response.json({ data: { id: 7, name: 'Dorji' } });
    if (url.startsWith('/api/categories'))
      return Response.json({ data: categories.map((name, id) => ({ id, name, description: '' })) });
    if (url.startsWith('/api/categoryInventory')) {
      const key = new URL(url, 'http://x').searchParams.get('category') ?? '';
      // The id is the length of the category name, so chairs and tables share id 6. The total of 1
      // completes a category with its first page.
      return Response.json({ data: { data: [{ id: key.length, name: `${key} one` }], total: 1 } });
    }
    return Response.json({ data: [{ id: 99, name: 'featured' }], total: 1, last_page: 1 });
  };
}

function reset(c: Case) {
  // A new array instead of clearing the old one: run returns this array, and the result of an
  // earlier run must survive the next reset.
  sent = [];
  open = 0;
  mostOpen = 0;
  stored.clear();
  if (c.token) stored.set('secure.accessToken', c.token);
  // The start-up channel lives on the global object and would otherwise carry answers from one run
  // into the next.
  delete (globalThis as { __kelvaniStart?: unknown }).__kelvaniStart;
  // The throttle alert keeps state between calls, and each run has to count its own alerts from
  // the same beginning.
  resetThrottleAlertForTests();
  CatalogueLoadStore.setState({ status: 'idle', error: null });
  CategoryStore.setState({ categories: [], hasLoaded: false });
  CategoryProductStore.setState({ products: [], hasLoaded: false, fullyLoaded: false, suggestProducts: [] });
  SponsoredStore.setState({ products: [], hasLoaded: false, pagination: emptyPagination });
  vi.stubGlobal('fetch', fakeServer(c));
  // Backed by the same map as the mocked storage, so a token reads the same by either route.
  vi.stubGlobal('localStorage', { getItem: (key: string) => stored.get(key) ?? null });
}

/** The app's start: who the user is (known at once or asked), then (with the frame built) the catalogue. */
async function startApp() {
  // Null means the user cannot be known without asking. A signed-out user is a real result and
  // must not lead to a request.
  const user = startingUser() ?? (await askCurrentUser());
  await runCatalogueLoad();
  // Pages still out when a load fails are merged when they arrive, with or without the script.
  await new Promise((r) => setTimeout(r, 20));
  const groups = CategoryProductStore.getState().products;
  return {
    user,
    load: CatalogueLoadStore.getState().status,
    categories: CategoryStore.getState(),
    groups: groups.map((g) => [g.slug, g.products.length]).sort(),
    flags: [CategoryProductStore.getState().hasLoaded, CategoryProductStore.getState().fullyLoaded],
    featured: SponsoredStore.getState().products.length,
  };
}

/**
 * The script either does not run, starts in the same turn as the app with its requests still out,
 * or has had time to finish before the app begins.
 */
async function run(c: Case, early: 'none' | 'withApp' | 'beforeApp') {
  reset(c);
  const alert = vi.spyOn(systemAlert, 'show').mockImplementation(() => undefined);
  // Spying again on a method that is already spied returns the same spy, so the calls of the
  // previous run have to be cleared.
  alert.mockClear();
  if (early !== 'none') startEarly();
  // The app's code arriving late: the early script has gone as far as it can by itself.
  if (early === 'beforeApp') await new Promise((r) => setTimeout(r, 50));
  const state = await startApp();
  const left = startUp().early;
  // Answers still held at the end were fetched early but never taken by the app.
  return { state, sent, alerts: alert.mock.calls.length, left: left?.answers.size ?? 0 };
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

const cases: Case[] = [
  { name: 'signed out' },
  { name: 'signed in', token: 'tok-1' },
  { name: 'a refused token', token: 'tok-1', faults: { '/api/user': 'status401' } },
  { name: 'no answer to the user request', token: 'tok-1', faults: { '/api/user': 'fail' } },
  { name: 'categories 429', token: 'tok-1', faults: { '/api/categories': 'status429' } },
  { name: 'categories 500', faults: { '/api/categories': 'status500' } },
  { name: 'categories not JSON', faults: { '/api/categories': 'notJson' } },
  { name: 'no categories', categories: [] },
  { name: 'a page 429', faults: { '/api/categoryInventory?category=tables': 'status429' } },
  { name: 'a page not JSON', faults: { '/api/categoryInventory?category=tables': 'notJson' } },
  { name: 'a page without answer', faults: { '/api/categoryInventory?category=lamps': 'fail' } },
  { name: 'featured 500', faults: { '/api/sponsored': 'status500' } },
  { name: 'ten categories', categories: Array.from({ length: 10 }, (_, n) => `c${n}`) },
];

describe('early start-up script', () => {
  it.each(cases)('$name: the same requests, in the same order, each once', async (c) => {
    // The run without the script is the reference, so no expected request list has to be written
    // out for each fault.
    const alone = await run(c, 'none');
    for (const timing of ['withApp', 'beforeApp'] as const) {
      const early = await run(c, timing);
      expect(early.sent).toEqual(alone.sent);
      // Equal logs could both contain a repeat; this rules that out.
      expect(new Set(early.sent).size).toBe(early.sent.length);
      expect(early.state).toEqual(alone.state);
      expect(early.alerts).toBe(alone.alerts);
      // Zero means the app took each answer the script had fetched.
      expect(early.left).toBe(0);
    }
  });

  it.each(['none', 'withApp', 'beforeApp'] as const)(
    'keeps at most four requests open (early: %s)',
    async (early) => {
      const c = { name: 'ten', categories: Array.from({ length: 10 }, (_, n) => `c${n}`) };
      await run(c, early);
      expect(sent.filter((u) => u.startsWith('/api/categoryInventory'))).toHaveLength(10);
      // Exactly four, not at most four: with ten pages waiting, a lower peak would mean the loader
      // no longer uses all its places.
      expect(mostOpen).toBe(4);
    },
  );

  it('hands an answer over once, and only for the same token', async () => {
    reset({ name: 'token', token: 'tok-1' });
    startEarly();
    // Changed after the script has sent its request with tok-1. That answer may belong to another
    // user, so the app must ask again with tok-2.
    stored.set('secure.accessToken', 'tok-2');
    const user = await askCurrentUser();
    expect(user.authenticated).toBe(true);
    expect(sent.filter((u) => u.startsWith('/api/user'))).toEqual([
      '/api/user Bearer tok-1',
      '/api/user Bearer tok-2',
    ]);
    await runCatalogueLoad();
    sent = [];
    // The load above has already used up the early answer for this page, so the same request must
    // now reach the server.
    await loadCategoryPage('chairs', 1);
    expect(sent).toEqual(['/api/categoryInventory?category=chairs&page=1']);
  });

  it('hands over a read answer at once, with its status and headers', async () => {
    reset({ name: 'held' });
    startEarly();
    await new Promise((r) => setTimeout(r, 20));
    const answer = await fetchOnce('/api/categories');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/json');
    // Read from what is held: no turn to wait for, and the same text twice.
    let parsed: unknown;
    // Not awaited on purpose: awaiting would hide a delay. The one resolved promise below gives
    // just enough time for a body that is already held.
    void answer.json().then((body) => {
      parsed = body;
    });
    await Promise.resolve();
    expect(parsed).toEqual({ data: [0, 1, 2].map((id) => expect.objectContaining({ id })) });
    expect(await answer.text()).toContain('chairs');
    // An ordinary Response cannot be cloned once its body has been read, so this works only
    // because the text itself is held.
    expect(await answer.clone().json()).toEqual(parsed);
  });

  it.each([
    { name: 'no token', token: undefined, user: 'signed out' },
    { name: 'a held 200', token: 'tok-1', wait: true, user: 'signed in' },
    { name: 'an answer still out', token: 'tok-1', user: null },
    {
      name: 'a held 401',
      token: 'tok-1',
      wait: true,
      faults: { '/api/user': 'status401' as Fault },
      user: null,
    },
    { name: 'another token stored since', token: 'tok-1', wait: true, swap: true, user: null },
  ])('knows the user at once only when it can: $name', async (c) => {
    // In the cases above, wait lets the user answer arrive, swap changes the token afterwards, and
    // a null user means that the app has to ask.
    reset({ name: c.name, token: c.token, faults: c.faults });
    startEarly();
    // Until the user answer is held (a busy machine takes longer than the fake server's delay).
    if (c.wait) await vi.waitFor(() => expect(startUp().early?.answers.get('/api/user')?.settled).toBe(true));
    if (c.swap) stored.set('secure.accessToken', 'tok-2');
    const known = startingUser();
    const seen = known === null ? null : known.authenticated ? 'signed in' : 'signed out';
    expect(seen).toBe(c.user);
    if (c.user === 'signed in') {
      expect(known?.user).toEqual({ data: { id: 7, name: 'Dorji' } });
      // Taken once: nothing is left for the request function, which asks the server itself.
      expect(startingUser()).toBeNull();
      sent = [];
      await askCurrentUser();
      expect(sent).toEqual(['/api/user Bearer tok-1']);
    }
  });

  it('on the phone always asks: its token is kept where the page cannot look', async () => {
    reset({ name: 'phone' });
    startEarly();
    const { Capacitor } = await import('@capacitor/core');
    const native = vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    // No token is stored here, which in a browser means signed out at once. On the phone that
    // proves nothing, so the result must be null.
    expect(startingUser()).toBeNull();
    // Restored before the next check, which expects the browser's behaviour for the same empty
    // storage.
    native.mockRestore();
    expect(startingUser()).toMatchObject({ authenticated: false, isLoading: false });
  });

  it('is left out of the phone app', () => {
    reset({ name: 'phone', token: 'tok-1' });
    // This global marks the phone app for the script, which must then send nothing and leave no
    // channel entry, even with a token stored.
    vi.stubGlobal('androidBridge', {});
    startEarly();
    vi.unstubAllGlobals();
    expect(sent).toEqual([]);
    expect(startUp().early).toBeUndefined();
  });

  it('is built into the page from the start-up module, and hashed as the browser does', () => {
    // The source page holds only the two placeholders; the scripts are put in by the build.
    expect(html).not.toMatch(/<script>/);
    expect(html).toContain('<!-- start-up -->');
    expect(html).toContain('<!-- first screen -->');
    // The hash covers the text between the tags, not the tags, and is quoted in the form a content
    // security policy expects.
    expect(inlineScriptHashes('<script>alert(1)</script>')).toEqual([
      "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='",
    ]);
  });
});
