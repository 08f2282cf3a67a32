/*
 * Runs random series of changes, reloads and damaged texts against the persisted cart, favourites,
 * recent searches and verified contacts. Every step goes through the real store module; afterwards
 * the stored text and the reading of a freshly imported module are compared with the expected
 * state. For the cart that expectation is the module's own state, for the two lists it is a small
 * model kept by the test. Storage outlives a module reset while module state does not, so whatever
 * is read back must have been written.
 */
import * as fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The device's storage as text, kept across "reloads": a reload imports the modules afresh, so the stores
// start again from nothing but what was written here.
const disk = vi.hoisted(() => new Map<string, string>());

// Both stores share one map, so a test can damage or inspect any key directly, whichever store the
// module under test writes through.
vi.mock('../src/platform/storage.ts', () => ({
  localStore: {
    // Only an absent key becomes null. An empty text is passed on as it is, so the '' among the
    // garbage really reaches the module that reads it.
    get: (key: string) => disk.get(key) ?? null,
    set: (key: string, value: string) => void disk.set(key, value),
    remove: (key: string) => void disk.delete(key),
  },
  preferenceStore: {
    get: async (key: string) => disk.get(key) ?? null,
    set: async (key: string, value: string) => void disk.set(key, value),
    remove: async (key: string) => void disk.delete(key),
    keys: async () => [...disk.keys()],
  },
}));

type CartModule = typeof import('../src/stores/cart.ts');

/**
 * Takes a function and not a promise, because the import has to begin after the module cache is
 * dropped. An import started earlier would return the old module with its state still in memory.
 */
async function reload<T>(load: () => Promise<T>): Promise<T> {
  vi.resetModules();
  return load();
}

const loadCart = () => import('../src/stores/cart.ts');
const loadRecent = () => import('../src/stores/recentSearches.ts');
const loadVerified = () => import('../src/checkout/purchaser.ts');

/** Parses what is stored under a key; an absent key is fine, a text that is not JSON is not. */
function storedJson(key: string): unknown {
  // Compares with undefined instead of testing for truth, so a stored empty text reaches
  // JSON.parse and fails the test.
  const text = disk.get(key);
  return text === undefined ? undefined : JSON.parse(text);
}

// Texts as users type them: any characters, lone surrogates and quotes included.
const anyText = fc.string({ unit: 'binary', maxLength: 12 });
const slug = fc.oneof(fc.constantFrom('furniture', 'tv & audio', 'home_decor'), anyText);
// Ids come from the server as integers or as their digits.
const id = fc.oneof(fc.integer({ min: 1, max: 1e6 }), fc.integer({ min: 1, max: 1e6 }).map(String));
/**
 * Includes positions without a line: in a cart of two lines, -1 and 2 to 6 point at nothing, and
 * the stored text must still match the state afterwards.
 */
const position = fc.integer({ min: -1, max: 6 });
// Garbage another version of the app (or a full disk) may have left.
const garbage = fc.oneof(fc.constantFrom('', '{', 'null', '42', '[1]', '{"product_ids": 3}'), anyText);

/**
 * Steps are plain data and not closures, so fast-check can print a failing series and shrink it to
 * a short one.
 */
type CartOp =
  | { op: 'add'; slug: string; id: number | string }
  | { op: 'remove'; position: number }
  | { op: 'update'; position: number; args: Parameters<CartModule['updateCartEntry']> }
  | { op: 'address'; position: number; address: string }
  | { op: 'favourite'; slug: string; id: number | string }
  | { op: 'empty' }
  | { op: 'corrupt'; key: 'pemtari_cartStore' | 'pemtari_favStore'; text: string }
  | { op: 'reload' };

/**
 * The order must follow the parameters of updateCartEntry, since apply spreads the tuple into the
 * call. fc.option yields null for a missing value except for the quantity, where it yields
 * undefined. Quantities include 0, negative numbers and NaN.
 */
const updateArgs = fc.tuple(
  position,
  fc.option(fc.integer({ min: 1, max: 500 })),
  fc.option(fc.constantFrom('thimphu_town', 'paro_post_office')),
  fc.option(anyText),
  fc.option(fc.oneof(fc.integer({ min: 0, max: 900 }), fc.double({ min: 0, max: 900, noNaN: true }))),
  fc.constantFrom<Record<string, unknown> | []>([], { days: 2 }),
  fc.option(fc.oneof(fc.integer({ min: -2, max: 40 }), fc.constant(Number.NaN)), { nil: undefined }),
  anyText,
  fc.constantFrom<'pickup' | 'delivery' | undefined>('pickup', 'delivery', undefined),
);

const cartOp: fc.Arbitrary<CartOp> = fc.oneof(
  fc.record({ op: fc.constant('add' as const), slug, id }),
  fc.record({ op: fc.constant('remove' as const), position }),
  updateArgs.map((args) => ({ op: 'update' as const, position: args[0], args })),
  fc.record({ op: fc.constant('address' as const), position, address: anyText }),
  fc.record({ op: fc.constant('favourite' as const), slug, id }),
  fc.constant({ op: 'empty' as const }),
  fc.record({
    op: fc.constant('corrupt' as const),
    key: fc.constantFrom('pemtari_cartStore' as const, 'pemtari_favStore' as const),
    text: garbage,
  }),
  fc.constant({ op: 'reload' as const }),
);

/**
 * Steps of the kinds corrupt and reload do nothing here. The caller handles them first, because
 * they replace the module itself.
 */
function apply(cart: CartModule, step: CartOp): void {
  if (step.op === 'add') cart.addToCart(step.slug, step.id);
  else if (step.op === 'remove') cart.removeCartEntry(step.position);
  else if (step.op === 'update') cart.updateCartEntry(...step.args);
  else if (step.op === 'address') cart.setCartAddress(step.position, step.address);
  else if (step.op === 'favourite') cart.toggleFavourite(step.slug, step.id);
  else if (step.op === 'empty') cart.emptyCart();
}

/** The state as the next start will see it: JSON does not keep undefined members. */
const asStored = (value: unknown) => JSON.parse(JSON.stringify(value));

beforeEach(() => disk.clear());

describe('the persisted cart and favourites', () => {
  it('always hold readable JSON equal to the state, and a reload brings back exactly that state', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(cartOp, { maxLength: 30 }), async (steps) => {
        // beforeEach runs once per test, but this body runs 150 times within one test, so each run
        // has to clear the storage itself.
        disk.clear();
        let cart = await reload(loadCart);
        // Garbage stays where it was put until the store's next change overwrites it.
        const garbled = new Set<string>();
        for (const step of steps) {
          if (step.op === 'reload') {
            cart = await reload(loadCart);
            continue;
          }
          if (step.op === 'corrupt') {
            // Written behind the store's back: the loaded module still holds its old state, and
            // only the reload below makes it meet the damaged text.
            disk.set(step.key, step.text);
            garbled.add(step.key);
            // What the next start does with it: an empty store.
            cart = await reload(loadCart);
            expect(cart.CartStore.getState().product_ids).toBeInstanceOf(Array);
            expect(cart.FavouriteStore.getState().product_ids).toBeInstanceOf(Array);
            continue;
          }
          // Keeps references, not copies. A state object that is still the same after the step
          // means that the store did not change, so nothing is expected to have been written.
          const before = [cart.CartStore.getState(), cart.FavouriteStore.getState()];
          apply(cart, step);
          const cartState = cart.CartStore.getState();
          const favState = cart.FavouriteStore.getState();
          // Emptying counts as a write even when the state object stays the same, so from then on
          // the cart's text must be readable or absent.
          if (cartState !== before[0] || step.op === 'empty') garbled.delete(cart.CART_KEY);
          if (favState !== before[1]) garbled.delete(cart.FAVOURITES_KEY);
          // A step without effect, such as removing position -1, leaves damaged text in place, so
          // the text is compared only once it has been overwritten.
          if (!garbled.has(cart.CART_KEY)) {
            const storedCart = storedJson(cart.CART_KEY);
            if (storedCart !== undefined) expect(storedCart).toEqual(asStored(cartState));
            else expect(cartState.product_ids).toEqual([]);
          }
          if (!garbled.has(cart.FAVOURITES_KEY)) {
            const storedFav = storedJson(cart.FAVOURITES_KEY);
            if (storedFav !== undefined) expect(storedFav).toEqual(asStored(favState));
          }

          const again = await reload(loadCart);
          // Both sides pass through JSON because a cart line in memory may carry undefined members
          // that a reloaded one lacks.
          expect(asStored(again.CartStore.getState())).toEqual(asStored(cartState));
          expect(again.FavouriteStore.getState()).toEqual(favState);
          for (const line of again.CartStore.getState().product_ids) {
            // Ids are also added as text, so '7' must have become the integer 7. The quantity must
            // not be 0 although updates ask for it.
            expect(Number.isInteger(line.productID)).toBe(true);
            expect(line.quantity).not.toBe(0);
          }
          // The next step works on the reloaded module, so errors in reading back would add up
          // over the series.
          cart = again;
        }
      }),
      { numRuns: 150 },
    );
  });
});

type RecentModule = typeof import('../src/stores/recentSearches.ts');
type RecentSearch = import('../src/stores/recentSearches.ts').RecentSearch;

/**
 * The two prices are drawn independently, so the minimum may exceed the maximum. The fixed names
 * and places make repeated searches likely.
 */
const recentEntry: fc.Arbitrary<RecentSearch> = fc.record({
  name: fc.oneof(fc.constantFrom('chair', 'Chair', ''), anyText),
  // The search page writes '' and the home page null when no place is given.
  place: fc.oneof(fc.constantFrom(null, '', 'paro'), anyText),
  min_price: fc.integer({ min: 0, max: 50_000 }),
  max_price: fc.integer({ min: 0, max: 50_000 }),
});

type ListOp<T> = { op: 'add'; entry: T } | { op: 'corrupt'; text: string } | { op: 'reload' };

const listOps = <T>(entry: fc.Arbitrary<T>) =>
  fc.array(
    fc.oneof<fc.Arbitrary<ListOp<T>>[]>(
      fc.record({ op: fc.constant('add' as const), entry }),
      fc.record({ op: fc.constant('corrupt' as const), text: garbage }),
      fc.constant({ op: 'reload' as const }),
    ),
    { maxLength: 30 },
  );

describe('the recent searches', () => {
  it('stay at most five, newest first, each name and place once, and read back as written', async () => {
    await fc.assert(
      fc.asyncProperty(listOps(recentEntry), async (steps) => {
        disk.clear();
        let recent: RecentModule = await reload(loadRecent);
        let remembered: RecentSearch[] = [];
        for (const step of steps) {
          if (step.op === 'reload') {
            recent = await reload(loadRecent);
          } else if (step.op === 'corrupt') {
            disk.set(recent.RECENT_SEARCHES_KEY, step.text);
            // Unreadable entries are left out when read; the next search starts from what is left.
            remembered = (await recent.readRecentSearches()) ?? [];
          } else {
            await recent.rememberSearch(step.entry);
            // A known name and place changes nothing: the entry keeps its position and its first
            // prices. 'chair' and 'Chair' count as two names, as null and '' count as two places.
            // A sixth different search pushes out the oldest.
            const known = remembered.some((e) => e.name === step.entry.name && e.place === step.entry.place);
            if (!known) remembered = [step.entry, ...remembered].slice(0, 5);
          }
          // Checked after an add only, since after a corrupt step the key may still hold text that
          // is not JSON.
          if (step.op === 'add' && disk.has(recent.RECENT_SEARCHES_KEY)) {
            expect(storedJson(recent.RECENT_SEARCHES_KEY)).toEqual(remembered);
          }
          const read = (await (await reload(loadRecent)).readRecentSearches()) ?? [];
          expect(read).toEqual(remembered);
          expect(read.length).toBeLessThanOrEqual(5);
          // Encoding the pair as JSON keeps a null place apart from an empty one and name apart
          // from place, so two different searches cannot collapse into one.
          expect(new Set(read.map((e) => JSON.stringify([e.name, e.place]))).size).toBe(read.length);
        }
      }),
      { numRuns: 150 },
    );
  });
});

// A verified contact is a Bhutanese number, an e-mail address, or whatever the form let through.
const contact = fc.oneof(
  fc.stringMatching(/^1[67][0-9]{6}$/),
  fc.emailAddress(),
  fc.constantFrom('17123456', 'guest@example.com'),
  anyText,
);

describe('the verified contacts', () => {
  it('keep every contact once, in the order first verified, and read back after a reload', async () => {
    await fc.assert(
      fc.asyncProperty(listOps(contact), async (steps) => {
        disk.clear();
        let verified = await reload(loadVerified);
        let expected: string[] = [];
        for (const step of steps) {
          if (step.op === 'reload') {
            verified = await reload(loadVerified);
          } else if (step.op === 'corrupt') {
            disk.set(verified.VERIFIED_KEY, step.text);
            expected = await verified.readVerifiedList();
          } else {
            await verified.rememberVerified(step.entry);
            // New contacts go to the end and the list has no limit, unlike the recent searches. A
            // repeated contact leaves the order alone.
            if (!expected.includes(step.entry)) expected = [...expected, step.entry];
            expect(storedJson(verified.VERIFIED_KEY)).toEqual(expected);
          }
          expect(await (await reload(loadVerified)).readVerifiedList()).toEqual(expected);
        }
      }),
      { numRuns: 150 },
    );
  });
});
