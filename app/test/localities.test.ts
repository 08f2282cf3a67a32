/*
 * Covers the tables of locality and post office names and the choices built from delivery offers.
 * buildLocalityOptions reads an offer's `location` and `data` texts as JSON, makes one choice per
 * locality key and expands the key 'post_offices' into the whole post office table. Offers it
 * cannot read are passed over without disturbing the rest.
 */
import type { DeliveryLocation } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import { buildLocalityOptions, isPostOffice } from '../src/checkout/localityOptions.ts';
import { LocalityTable, PostOfficeTable } from '../src/stores/localityNames.ts';

/**
 * A paid offer lists locality keys as a JSON array, unlike a free one, whose location is a bare
 * name.
 */
const paid = (id: number, charges: number, days: number, keys: string[]): DeliveryLocation => ({
  id,
  charges,
  location: JSON.stringify(keys),
  data: JSON.stringify({ days }),
});
const free = (id: number, name: string): DeliveryLocation => ({
  id,
  charges: 0,
  location: name,
  data: '{"days":1}',
});

describe('locality tables', () => {
  it('hold their entries exactly as listed', () => {
    expect(LocalityTable.size).toBe(38);
    expect(PostOfficeTable.size).toBe(39);
    expect(LocalityTable.get('kanglung_town')).toBe('Kanlung Town & Area');
    expect(LocalityTable.has('nanglam_town')).toBe(true);
    expect(PostOfficeTable.has('nganglam_post_office')).toBe(true);
    // Lookups are case-sensitive: this key has a capital J, and the lower-case form is absent.
    expect(PostOfficeTable.has('Jomotsangkha_post_office')).toBe(true);
    expect(PostOfficeTable.has('jomotsangkha_post_office')).toBe(false);
  });

  // The collective key 'post_offices' counts as a post office, and null is accepted as input.
  it.each([
    ['thimphu_post_office', true],
    ['post_offices', true],
    ['thimphu_town', false],
    [null, false],
  ])('isPostOffice(%j) is %j', (value, expected) => expect(isPostOffice(value)).toBe(expected));
});

describe('buildLocalityOptions', () => {
  it('gives no choices for free pickup points only', () => {
    expect(buildLocalityOptions([free(1, 'Shop'), free(2, 'Market')])).toEqual([]);
  });

  it('gives one choice per locality of a paid offer', () => {
    // The key joins the offer's id with the place in its list: second locality of offer 7,
    // option-7-1.
    expect(buildLocalityOptions([paid(7, 100, 2, ['paro_town', 'outer_paro'])])).toEqual([
      {
        key: 'option-7-0',
        value: 'paro_town',
        label: 'Paro Town & Area',
        delLocID: 7,
        price: 100,
        data: { days: 2 },
      },
      {
        key: 'option-7-1',
        value: 'outer_paro',
        label: 'Outer Paro',
        delLocID: 7,
        price: 100,
        data: { days: 2 },
      },
    ]);
  });

  it('turns "post_offices" into every post office, after the other choices', () => {
    const options = buildLocalityOptions([paid(9, 50, 5, ['thimphu_town', 'post_offices'])]);
    // One town plus 39 post offices. Post office keys carry the office and its own index from 0,
    // so the last of them, at position 39, ends in 38.
    expect(options).toHaveLength(40);
    expect(options[0].key).toBe('option-9-0');
    expect(options[1]).toEqual({
      key: 'option-thimphu_post_office-0',
      value: 'thimphu_post_office',
      label: 'Pickup at Thimphu Post Office',
      delLocID: 9,
      price: 50,
      data: { days: 5 },
    });
    expect(options[39]).toMatchObject({
      key: 'option-panbang_post_office-38',
      label: 'Pickup at Panbang Post Office',
    });
  });

  it('takes the last offer that lists post offices', () => {
    const options = buildLocalityOptions([
      paid(1, 50, 2, ['post_offices']),
      paid(2, 80, 4, ['post_offices']),
    ]);
    // 39 and not 78: the offers do not add up, and id, price and days all come from the second.
    expect(options).toHaveLength(39);
    expect(options.every((o) => o.price === 80 && o.delLocID === 2 && o.data.days === 4)).toBe(true);
  });

  it('labels an unknown key with the empty text and keeps duplicate values', () => {
    // paro_town appears under both offers and stays twice, because each choice leads to a
    // different delLocID.
    const options = buildLocalityOptions([
      paid(1, 10, 1, ['atlantis', 'paro_town']),
      paid(2, 20, 1, ['paro_town']),
    ]);
    expect(options.map((o) => [o.value, o.label, o.delLocID])).toEqual([
      ['atlantis', '', 1],
      ['paro_town', 'Paro Town & Area', 1],
      ['paro_town', 'Paro Town & Area', 2],
    ]);
  });

  it('leaves out offers whose texts cannot be read', () => {
    // One offer has a location that is not JSON, one has unreadable data, and one has a location
    // that parses but is no list. The valid offer after them must still come through.
    const broken = [
      { id: 3, charges: 40, location: 'not json', data: '{"days":1}' },
      { id: 4, charges: 40, location: '["paro_town"]', data: '{days' },
      { id: 5, charges: 40, location: '{"a":1}', data: '{"days":1}' },
    ];
    expect(buildLocalityOptions([...broken, paid(6, 30, 1, ['haa_town'])]).map((o) => o.delLocID)).toEqual([
      6,
    ]);
    expect(buildLocalityOptions(undefined)).toEqual([]);
  });
});
