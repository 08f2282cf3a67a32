/*
 * Covers the path of a seller's listing from received data to the form that is sent. Offers become
 * editable rows, checks look for problems in the typed values, and rows and values are then turned
 * into JSON and form fields. A thread through several groups is the `received` value of a row:
 * while it is set, the days go back as they came, and once the row is edited they are read from
 * the typed text. The remaining tests cover quick stock and price updates, listing records,
 * picture sizes and the editor's reducer.
 */
import type { DeliveryLocation, SellerProduct } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import { fitInto } from '../src/platform/images.ts';
import { saveForm, stockAndPriceForm } from '../src/seller/api.ts';
import {
  conditionValue,
  type EditorValues,
  fieldErrors,
  instantUpdateProblem,
  saveProblem,
} from '../src/seller/checks.ts';
import {
  blankRows,
  borrowsLatestOffers,
  editorReducer,
  initialEditorState,
} from '../src/seller/editorState.ts';
import { toListingRecord } from '../src/seller/listing.ts';
import {
  blankPaidRow,
  blankPickupRow,
  paidRowJson,
  pickupRowJson,
  rowsFromOffers,
  wholeNumber,
} from '../src/seller/rows.ts';

const offer = (id: number, location: string, charges: number, data: string | null): DeliveryLocation =>
  ({ id, location, charges, data }) as DeliveryLocation;

describe('wholeNumber', () => {
  // Reads like parseInt, with null in place of NaN: leading spaces are skipped, and reading stops
  // at the first character that is not a digit. '.5' gives null because no digit comes before the
  // point.
  it.each([
    ['12', 12],
    ['2.9', 2],
    ['150.5', 150],
    ['7 days', 7],
    [' 3', 3],
    ['-2', -2],
    ['', null],
    ['abc', null],
    ['.5', null],
  ])('reads %j as %j', (text, expected) => expect(wholeNumber(text)).toBe(expected));
});

describe('rows from a listing’s offers', () => {
  it('splits by charge, keeps the received days and leaves unreadable offers out', () => {
    // A charge of 0.5 lands among the pickups, so the split is not simply zero against the rest.
    // Broken JSON, a paid location that is not a list and a null entry are each dropped without
    // stopping the others, while missing data still gives a row with empty days.
    const { pickup, paid } = rowsFromOffers([
      offer(1, 'Norzin Lam shop', 0, '{"days":2}'),
      offer(2, '["paro_town","outer_paro"]', 150.5, '{"days":"3"}'),
      offer(3, 'Broken shop', 0, '{days'),
      offer(4, 'not a list', 90, '{"days":1}'),
      offer(5, 'Shop without days', 0, null),
      offer(6, 'Half a ngultrum is still a pickup', 0.5, '{"days":4}'),
      null as unknown as DeliveryLocation,
    ]);
    expect(pickup.map((r) => [r.location, r.days, r.received])).toEqual([
      ['Norzin Lam shop', '2', { days: 2 }],
      ['Shop without days', '', {}],
      ['Half a ngultrum is still a pickup', '4', { days: 4 }],
    ]);
    // The fields hold text for the inputs, while `received` keeps the parsed data with its own
    // types: the days arrived as the string "3" and stay a string there.
    expect(paid.map((r) => [r.localities, r.price, r.days, r.received])).toEqual([
      [['paro_town', 'outer_paro'], '150.5', '3', { days: '3' }],
    ]);
  });

  // A string holding '[]' and a plain object are not arrays, so they are treated like a missing
  // list.
  it.each([[undefined], [null], ['[]'], [{}]])('gives no rows for %j', (offers) => {
    expect(rowsFromOffers(offers)).toEqual({ pickup: [], paid: [] });
  });
});

describe('rows to JSON', () => {
  // The rows come from rowsFromOffers itself, so `received` has the form that the conversion back
  // to JSON will meet in use.
  const [received] = rowsFromOffers([offer(1, 'Shop', 0, '{"days":2.5}')]).pickup;
  const [noDays] = rowsFromOffers([offer(2, 'Shop', 0, '{}')]).pickup;
  const [paidReceived] = rowsFromOffers([offer(3, '["haa_town"]', 150.5, '{"days":"3"}')]).paid;

  // While `received` is set, days of 2.5 go back as 2.5 and absent days stay absent. Once it is
  // null, the text decides: '4.7' becomes 4, and a text without a number becomes an explicit null.
  it.each([
    ['a received row keeps its days as they came', received, '{"location":"Shop","days":2.5}'],
    ['a received row without days leaves them out', noDays, '{"location":"Shop"}'],
    [
      'an edited row reads days from the start of the text',
      { ...received, days: '4.7', received: null },
      '{"location":"Shop","days":4}',
    ],
    [
      'an edited row without a number sends null',
      { ...blankPickupRow(), location: 'Gate', days: 'x' },
      '{"location":"Gate","days":null}',
    ],
  ])('pickup: %s', (_, row, json) => expect(pickupRowJson(row)).toBe(json));

  // Price and days differ here: an untouched row still sends its price through the whole-number
  // reading, 150.5 becoming 150, while its days remain the string "3".
  it.each([
    [
      'a received row reads its price anew but keeps its days',
      paidReceived,
      '{"location":["haa_town"],"price":150,"days":"3"}',
    ],
    [
      'an edited row reads both from the text',
      { ...blankPaidRow(), localities: ['post_offices'], price: '99.9', days: '2 days' },
      '{"location":["post_offices"],"price":99,"days":2}',
    ],
    [
      'an edited row with blank fields sends nulls',
      { ...blankPaidRow(), localities: ['paro_town'] },
      '{"location":["paro_town"],"price":null,"days":null}',
    ],
  ])('paid: %s', (_, row, json) => expect(paidRowJson(row)).toBe(json));
});

describe('editor checks', () => {
  // A listing that passes, from which each failing case changes only a few fields. A paid list may
  // be empty as long as there is a pickup location.
  const valid: EditorValues = {
    categoryId: '1',
    title: 'Teak Stool',
    description: 'A stool.',
    price: '1200',
    stock: '0',
    condition: 'new',
    pickup: [{ ...blankPickupRow(), location: 'Shop' }],
    paid: [],
    images: [{ src: 'data:image/png;base64,AA==' }],
  };

  it('passes a complete listing, a stock of 0 included', () => {
    expect(fieldErrors(valid)).toEqual({});
    expect(saveProblem(valid)).toBeNull();
  });

  it('names every empty field at once', () => {
    const empty = {
      ...valid,
      categoryId: '',
      title: ' ',
      description: '',
      price: '',
      stock: '',
      condition: '',
    };
    // Comparing the keys as an array also fixes their order, with the condition before stock and
    // price. The title of a single space counts as empty.
    expect(Object.keys(fieldErrors(empty))).toEqual([
      'category',
      'title',
      'description',
      'condition',
      'stock',
      'price',
    ]);
  });

  // saveProblem reports a single message, so rows with two faults show which check comes first:
  // price before title, and an incomplete paid row before the missing location. Rows are counted
  // from 1 in the message, and a location of spaces counts as blank.
  it.each([
    [
      'a price below 1 before a short title',
      { price: '0.5', title: 'ab' },
      'Price cannot be less than Nu. 1',
    ],
    ['a short title', { title: 'ab' }, 'Title should be atleast 3 characters long'],
    [
      'only blank rows',
      { pickup: [blankPickupRow(), { ...blankPickupRow(), location: '  ' }], paid: [blankPaidRow()] },
      'Atleast one delivery or pickup location is needed.',
    ],
    ['no picture', { images: [] }, 'Atleast one image is needed.'],
    [
      'a paid row with a charge but no locality, named by its place',
      {
        paid: [
          { ...blankPaidRow(), localities: ['haa_town'] },
          { ...blankPaidRow(), price: '90' },
        ],
      },
      'Paid delivery location 2 has a charge or days but no locality. Choose its localities or remove it.',
    ],
    [
      'a paid row with days but no locality, before the location check',
      { pickup: [], paid: [{ ...blankPaidRow(), days: '3' }] },
      'Paid delivery location 1 has a charge or days but no locality. Choose its localities or remove it.',
    ],
  ])('stops at %s', (_, change, message) => expect(saveProblem({ ...valid, ...change })).toBe(message));

  it('lets a paid row with a locality stand for the locations', () => {
    // A locality alone is enough; the charge and the days may stay empty, since only the reverse,
    // a charge or days without a locality, is stopped.
    expect(
      saveProblem({ ...valid, pickup: [], paid: [{ ...blankPaidRow(), localities: ['haa_town'] }] }),
    ).toBeNull();
  });
});

describe('the save form', () => {
  // Each list starts with a blank row, so a form that contains one entry per list shows that
  // blanks were left out.
  const values = {
    categoryId: '3',
    title: 'Kira',
    description: 'Cotton.',
    price: '9500',
    stock: '1',
    condition: 'used',
    pickup: [blankPickupRow(), { ...blankPickupRow(), location: 'Shop', days: '2' }],
    paid: [blankPaidRow(), { ...blankPaidRow(), localities: ['haa_town'], price: '80', days: '3' }],
    images: [],
    address: 'Thimphu',
  };
  const picture = new File([new Uint8Array([0xff, 0xd8, 0xff])], '123.png', { type: 'image/jpeg' });

  it('holds the fields in order, leaves blank rows out, and carries the id only when editing', () => {
    // The same picture is passed twice to show that images[] is repeated for each file. FormData
    // lists its keys in the order they were appended.
    const form = saveForm({ ...values, id: 96 }, [picture, picture]);
    expect([...form.keys()]).toEqual([
      'name',
      'location',
      'description',
      'price',
      'stock',
      'category_id',
      'condition',
      'delivery_locations[]',
      'paid_locations[]',
      'images[]',
      'images[]',
      'id',
    ]);
    expect(form.get('location')).toBe('Thimphu');
    // The days typed as '2' leave as the number 2 inside the JSON text.
    expect(form.getAll('delivery_locations[]')).toEqual(['{"location":"Shop","days":2}']);
    expect(form.get('id')).toBe('96');
    // For a new listing the field is absent, not sent empty.
    expect(saveForm(values, [picture]).has('id')).toBe(false);
  });

  it('sends the promotion fields only while the flag is on', () => {
    const on = stockAndPriceForm({ id: 2, stock: '0', price: '999', onPromo: true, fullPrice: '1000' });
    expect([...on.entries()]).toEqual([
      ['stock', '0'],
      ['price', '999'],
      ['is_on_promo', 'true'],
      ['full_price', '1000'],
      ['id', '2'],
    ]);
    // The full price is still in the values but is not sent, so switching the flag off needs no
    // clearing of the field.
    const off = stockAndPriceForm({ id: 2, stock: '3', price: '999', onPromo: false, fullPrice: '1000' });
    expect([...off.keys()]).toEqual(['stock', 'price', 'id']);
  });
});

describe('instant update checks', () => {
  const base = { stock: '3', price: '999', onPromo: true, fullPrice: '1000' };
  // '0' is a valid stock while '' is not, so a check for emptiness must not treat zero as missing.
  // The full price has to be strictly higher: 1000 against 999 passes, 999 against 999 does not.
  // Without a promotion it is not compared at all.
  it.each([
    ['a lower promo price', {}, null],
    ['a stock of 0', { stock: '0' }, null],
    ['no promotion, whatever the full price', { onPromo: false, fullPrice: '1' }, null],
    ['an empty stock', { stock: '' }, 'Invalid Stock Value'],
    ['an empty price', { price: '' }, 'Invalid Value for Price'],
    ['equal prices', { fullPrice: '999' }, 'Full Price cannot be less than or equal to Promo Price'],
    [
      'a full price below the price',
      { price: '1000', fullPrice: '999' },
      'Full Price cannot be less than or equal to Promo Price',
    ],
    ['an empty full price', { fullPrice: '' }, 'Full Price cannot be less than or equal to Promo Price'],
  ])('%s', (_, change, expected) => expect(instantUpdateProblem({ ...base, ...change })).toBe(expected));
});

describe('listing records', () => {
  // The cast lets a record carry images of the wrong type, as the cases below need.
  const record = (images: unknown) => ({ id: 1, images }) as unknown as SellerProduct;
  it('turns file names into addresses with two slashes, and anything else into none', () => {
    expect(toListingRecord(record(['a.png', 'b.jpg'])).images).toEqual([
      { src: '/images/products//a.png' },
      { src: '/images/products//b.jpg' },
    ]);
    expect(toListingRecord(record(undefined)).images).toEqual([]);
    // A bare string must not be taken for a list, or each of its characters would become an
    // address.
    expect(toListingRecord(record('a.png')).images).toEqual([]);
  });

  // Case is ignored and 'Used - good' is reduced to 'used'. The text 'null' is treated like a real
  // null, so both leave the choice empty.
  it.each([
    ['new', 'new'],
    ['New', 'new'],
    ['Used - good', 'used'],
    ['used', 'used'],
    ['null', ''],
    [null, ''],
  ])('reads the condition %j as %j', (condition, expected) =>
    expect(conditionValue(condition)).toBe(expected),
  );
});

describe('fitInto 1280 × 720', () => {
  // The smaller of the two ratios sets the scale, and it is capped at 1. For 2000 × 900 the ratios
  // are 0.64 and 0.8, which gives 1280 × 576. For 5000 × 1 the height would come to 0.256, so it
  // is held at 1.
  it.each([
    [[2000, 900], { width: 1280, height: 576 }],
    [[900, 2000], { width: 324, height: 720 }],
    [[1920, 1080], { width: 1280, height: 720 }],
    [[300, 200], { width: 300, height: 200 }],
    [[1280, 720], { width: 1280, height: 720 }],
    [[5000, 1], { width: 1280, height: 1 }],
  ])('fits %j into %j without enlarging it', ([w, h], expected) => {
    expect(fitInto(w, h, 1280, 720)).toEqual(expected);
  });
});

describe("the product editor's state", () => {
  const pickupOffer = offer(1, JSON.stringify({ location: 'Changzamtok' }), 0, JSON.stringify({ days: 1 }));

  it("adds the seller's latest offers after a new listing's own rows, or a blank row where none came", () => {
    const fresh = initialEditorState({});
    expect(borrowsLatestOffers({}, fresh)).toBe(true);
    const latest = rowsFromOffers([pickupOffer]);
    // The action carries both sets of rows and the reducer chooses for each list separately:
    // pickup takes the latest offers, paid falls back to the blank row.
    const arrived = editorReducer(fresh, { type: 'rowsArrived', latest, blank: blankRows() });
    expect(arrived.rowsReady).toBe(true);
    expect(arrived.pickup).toEqual(latest.pickup);
    // No paid offer among the latest: one blank row to fill in.
    expect(arrived.paid).toHaveLength(1);
    expect(arrived.paid[0]?.localities).toEqual([]);
    // An edit never borrows: it shows and saves its own offers alone.
    expect(borrowsLatestOffers({ id: 3 }, initialEditorState({ id: 3 }))).toBe(false);
  });

  it('keeps the last picture, and a changed row is sent again as typed', () => {
    const one = editorReducer(initialEditorState({}), { type: 'picturesAdded', sources: ['a.jpg'] });
    // Removing the only picture returns the same state object, so the editor is never left without
    // a picture by this action.
    expect(editorReducer(one, { type: 'pictureRemoved', index: 0 })).toBe(one);
    const two = editorReducer(one, { type: 'picturesAdded', sources: ['b.jpg'] });
    expect(editorReducer(two, { type: 'pictureRemoved', index: 0 }).images).toEqual([{ src: 'b.jpg' }]);

    const edited = initialEditorState({ id: 3, delivery_locations: [pickupOffer] });
    // Rows are addressed by key, not by position. The -1 only satisfies the type if there were no
    // row.
    const key = edited.pickup[0]?.key ?? -1;
    expect(edited.pickup[0]?.received).not.toBeNull();
    const changed = editorReducer(edited, { type: 'rowChanged', list: 'pickup', key, change: { days: '2' } });
    // Clearing `received` is what makes an edit count: pickupRowJson would otherwise send the
    // original 1 day instead of the typed 2.
    expect(changed.pickup[0]).toMatchObject({ days: '2', received: null });
  });
});
