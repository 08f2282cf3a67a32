/*
 * Covers product search from paging to refusals. One helper posts a raw payload, which lets tests
 * leave fields out or send bad ones, and a second builds on it with a complete body and hands back
 * the parsed answer. The matching tests compare exact ids or names from the demo data. The captcha
 * test works with the raw helper, because it needs the status code and its own tokens.
 */
import type { SearchInventoryAnswer } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import { captchaToken, serverPerFile } from './helpers.ts';

const server = serverPerFile();

const search = (payload: Record<string, unknown>) =>
  server.app.inject({ method: 'POST', url: '/api/searchInventory', payload });
const answer = async (searchTerm: string, page = 1) =>
  (
    await search({ searchTerm, captchaToken: '', captchaAction: 'SEARCH', page })
  ).json() as SearchInventoryAnswer;

describe('POST /api/searchInventory', () => {
  it('pages the matches like a category page, each product with its category key and name', async () => {
    const first = await answer('chair');
    expect(first.status).toBe(1);
    expect(first.data).toMatchObject({ current_page: 1, per_page: 12, to: 12 });
    expect(first.data.total).toBeGreaterThan(12);
    // A partly filled last page counts too: 25 matches at 12 a page give Math.ceil(25 / 12) = 3
    // pages.
    expect(first.data.last_page).toBe(Math.ceil(first.data.total / 12));
    expect(first.data.data[0]).toMatchObject({
      id: 1,
      name: 'Teak Dining Chair',
      category_name: 'furniture',
      category_des: 'Furniture',
    });
    expect(first.data.data[0].delivery_locations).toHaveLength(3);

    // The remaining pages are collected and joined with the first. The length check finds lost
    // products, and the Set finds one that appears on two pages, as could happen if the order
    // changed between requests.
    const rest = [];
    for (let n = 2; n <= first.data.last_page; n++) rest.push(await answer('chair', n));
    const all = [first, ...rest].flatMap((a) => a.data.data);
    expect(all).toHaveLength(first.data.total);
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    // One page past the end is not an error: the list is empty, "to" is 0 and the total stays the
    // same.
    const past = await answer('chair', first.data.last_page + 1);
    expect(past.data).toMatchObject({ data: [], to: 0, total: first.data.total });
  });

  // The ids must match exactly, so an extra hit fails as well. In the last row a % taken as a
  // wildcard would match text that merely contains 100.
  it.each([
    ['the name, in other letter case', 'TEAK dining', [1]],
    ['the description only', 'eight auspicious signs', [3]],
    ['a term with blanks around it', '  choektse  ', [3]],
    ['% and _ as plain characters', '100%', []],
  ])('matches %s', async (_, term, ids) => {
    const { data } = await answer(term);
    expect(data.data.map((p) => p.id)).toEqual(ids);
  });

  it('answers only published products', async () => {
    // "walnut" is in a published pair of chairs, a pending desk and a pending carving.
    const { data } = await answer('walnut');
    expect(data.data.map((p) => p.name)).toEqual(['Dining Chair Pair, Walnut Finish']);
    // every() is true for an empty list, so this check means something only after the name check
    // above has found a product.
    expect(data.data.every((p) => p.status === 'published')).toBe(true);
  });

  it('checks a token against the action it is issued for, PAYMENT, not the SEARCH the body names', async () => {
    const payment = await captchaToken(server.app, 'PAYMENT');
    const ok = await search({ searchTerm: 'teak', captchaToken: payment, captchaAction: 'SEARCH', page: 1 });
    expect(ok.statusCode).toBe(200);
    // The body is the same as before; the token was spent by the first search.
    const reused = await search({
      searchTerm: 'teak',
      captchaToken: payment,
      captchaAction: 'SEARCH',
      page: 1,
    });
    expect([reused.statusCode, reused.json()]).toEqual([422, { message: 'Captcha verification failed.' }]);
    // This token agrees with the captchaAction in the body and is still refused, which shows that
    // the body's action does not decide.
    const searchToken = await captchaToken(server.app, 'SEARCH');
    const wrong = await search({
      searchTerm: 'teak',
      captchaToken: searchToken,
      captchaAction: 'SEARCH',
      page: 1,
    });
    expect(wrong.statusCode).toBe(422);
  });

  // A missing term and a blank one get differently worded messages, so both need their own row.
  // Page 0 is refused, not taken as page 1.
  it.each([
    ['no term', { page: 1 }, { searchTerm: ['The searchTerm field is required.'] }],
    ['a blank term', { searchTerm: '   ', page: 1 }, { searchTerm: ['The search term field is required.'] }],
    ['page 0', { searchTerm: 'chair', page: 0 }, { page: ['The page field must be at least 1.'] }],
  ])('refuses %s with a field error', async (_, payload, message) => {
    const res = await search(payload);
    expect([res.statusCode, res.json()]).toEqual([422, { message }]);
  });
});
