/*
 * Exercises the public endpoint that answers a seller's reviews. The tests send their requests
 * through one helper that builds the query string, and compare averages computed from the answered
 * list with known values of the demo data. Refusals and the captcha check go through the same
 * helper, so the cases differ in the user id, the token and the action alone.
 */
import type { UserRatingAnswer } from '@kelvani/wire';
import { describe, expect, it } from 'vitest';
import { captchaToken, serverPerFile } from './helpers.ts';

const server = serverPerFile();

// As the app writes it: the nested captcha record in bracket form.
const rating = (userId: string, token = '', action = '') =>
  server.app.inject({
    url: `/api/user-rating?user_id=${encodeURIComponent(userId)}&captchaData%5BcaptchaToken%5D=${token}&captchaData%5BcaptchaAction%5D=${action}`,
  });

/**
 * Number() lets a rating that arrives as text count as a number. An empty list would give 0 / 0,
 * which is NaN, so pass at least one review.
 */
const mean = (list: UserRatingAnswer['rating']) =>
  list.reduce((sum, r) => sum + Number(r.customer_rating), 0) / list.length;

describe('GET /api/user-rating', () => {
  it("answers the seller's reviews, newest first, with the reviewed product, and the seller's names only", async () => {
    const res = await rating('1');
    expect(res.statusCode).toBe(200);
    const body = res.json() as UserRatingAnswer;
    // toEqual fails on extra fields, so a seller record that also carried an email address would
    // be caught here.
    expect(body.seller).toEqual([{ id: 1, name: 'Karma Dorji', store_name: 'Dorji Home & Living' }]);
    expect(body.rating.length).toBeGreaterThan(0);
    expect(mean(body.rating)).toBe(4);
    const dates = body.rating.map((r) => r.created_at);
    // The dates are compared as text, and the copy keeps sort from reordering the array under
    // test.
    expect(dates).toEqual([...dates].sort().reverse());
    const teak = body.rating.find((r) => r.inventory_id === 1);
    expect(teak).toMatchObject({
      customer_rating: 5,
      inventory_name: 'Teak Dining Chair',
      inventory_images: JSON.stringify(['p1-1.png', 'p1-2.png', 'p1-3.png']),
      category_name: 'furniture',
    });
    // A product saved without pictures gives the empty text.
    expect(body.rating.find((r) => r.inventory_id === 4)?.inventory_images).toBe('');
    expect(JSON.stringify(body)).not.toMatch(/example\.com|password|phone/);
  });

  it.each([
    ['Tashi', '3', 3.5],
    ['Dechen', '4', 5],
  ])('gives %s the demo average', async (_, id, average) => {
    expect(mean((await rating(id)).json().rating)).toBe(average);
  });

  it('answers a seller without reviews with an empty list and the seller', async () => {
    // The account stays while its reviews go, which sets this case apart from the unknown id
    // below, where the answer is 404.
    server.app.db.prepare('DELETE FROM reviews WHERE seller_id = 3').run();
    const body = (await rating('3')).json() as UserRatingAnswer;
    expect(body).toMatchObject({ rating: [], seller: [{ id: 3 }] });
  });

  it.each([
    ['an unknown id', '9999', 404, 'Seller not found.'],
    ['an id that is not a number', '1 OR 1=1', 422, { user_id: ['The user id field is invalid.'] }],
  ])('refuses %s', async (_, id, status, message) => {
    const res = await rating(id);
    expect([res.statusCode, res.json()]).toEqual([status, { message }]);
  });

  it('checks the bracketed captcha token against SAVE, once', async () => {
    const token = await captchaToken(server.app, 'SAVE');
    expect((await rating('1', token, 'SAVE')).statusCode).toBe(200);
    // The first call used the token up, so the identical request now fails.
    expect((await rating('1', token, 'SAVE')).json()).toEqual({ message: 'Captcha verification failed.' });
    const other = await captchaToken(server.app, 'LOGIN');
    // The query says SAVE but the token was issued for LOGIN, so naming the right action does not
    // help.
    expect((await rating('1', other, 'SAVE')).statusCode).toBe(422);
  });
});
