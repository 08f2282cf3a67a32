/*
 * Drives the terms, instructions and Contact Us screens in a browser and checks their text, links
 * and form behaviour. The first two groups look inside the page shown as reading-page; the third
 * works in a modal sheet opened from the home page. The contact tests start recording request
 * bodies before the sheet opens, so they can compare what was sent with what the form displayed.
 * Tests that need an account sign in before they open the page.
 */
import type { Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { bodiesTo, shown } from '../helpers/account.ts';

const reading = (page: Page) => shown(page, 'reading-page');
/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so Payment would also
 * pick up a section called Payments.
 */
const section = (page: Page, name: string) => reading(page).getByRole('region', { name, exact: true });

test.describe('terms page', () => {
  test('fourteen numbered terms, then the privacy policy; the product name where the marketplace names itself', async ({
    page,
  }) => {
    await page.goto('/terms-and-conditions');
    const article = reading(page).locator('article');
    await expect(article.getByRole('heading', { level: 2 })).toHaveText([
      'Terms, Conditions and Privacy Policies',
      'Privacy Policy',
    ]);
    const terms = reading(page).getByRole('region', { name: 'Terms', exact: true }).locator('h3');
    await expect(terms).toHaveCount(14);
    await expect(terms.first()).toHaveText('1. Introduction');
    await expect(terms.last()).toHaveText('14. Contact Information');

    const sections = reading(page).getByRole('region', { name: 'Terms', exact: true }).locator('section');
    // Section numbers counted from 1. The loop checks both ways: these must contain the product
    // name, and 3, 8, 13 and 14 must not.
    const named = [1, 2, 4, 5, 6, 7, 9, 10, 11, 12];
    for (let i = 1; i <= 14; i++) {
      // innerText reads once without retrying, so it relies on the heading count above having
      // waited for all fourteen. nth counts from zero: section 3 is nth(2).
      const text = await sections.nth(i - 1).innerText();
      expect(text.includes('Kelvani'), `section ${i}`).toBe(named.includes(i));
    }
    // Index 10 is section 11.
    await expect(sections.nth(10).getByRole('link', { name: /@/ })).toHaveAttribute('href', /^mailto:/);

    const privacy = reading(page).getByRole('region', { name: 'Privacy Policy', exact: true });
    await expect(privacy.locator('h3')).toHaveCount(8);
    expect(await privacy.innerText()).not.toContain('Kelvani');
    await expect(reading(page).getByRole('button', { name: 'Go Back' })).toHaveCount(3);
  });

  test('"Go Back" goes back in the history, or home when opened directly', async ({ page }) => {
    await page.goto('/terms-and-conditions/privacy');
    // Several buttons carry this name, and Playwright refuses to click an ambiguous match, so one
    // has to be picked.
    await reading(page).getByRole('button', { name: 'Go Back' }).last().click();
    await expect(page).toHaveURL(/\/$/);

    // This time there is a page to return to, so the same button must lead to /login and not home.
    await page.goto('/login');
    await shown(page, 'sign-in-page').getByRole('link', { name: 'Terms and Conditions' }).click();
    await expect(page).toHaveURL(/\/terms-and-conditions$/);
    await reading(page).getByRole('button', { name: 'Go Back' }).first().click();
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('instructions page', () => {
  test('signed out: section 1, the login sentence and the whole buyer part', async ({ page }) => {
    await page.goto('/instructions');
    await expect(section(page, 'Registration and Login')).toContainText('Kelvani');
    await expect(
      reading(page).getByText(
        'Further information to sell are available once you are logged in. Please login to view the information.',
      ),
    ).toBeVisible();
    // A count of zero also passes on a page that has not rendered yet, so it comes after the login
    // sentence is visible.
    await expect(section(page, 'Adding Products')).toHaveCount(0);
    for (const name of ['Verification', 'Payment', 'Purchases'])
      await expect(section(page, name)).toBeVisible();
    await expect(section(page, 'Payment').locator('li')).toHaveCount(3);
  });

  test('signed in: seller sections 2 to 5 instead of the sentence', async ({ page, signIn }) => {
    await signIn(page, 'seller');
    await page.goto('/instructions');
    const headings = reading(page).locator('h3');
    // The array fixes number and order as well as text: the seller part runs from 1 to 5, then the
    // buyer part starts again at 1.
    await expect(headings).toHaveText([
      '1. Registration and Login',
      '2. Adding Products',
      '3. Listing as Featured',
      '4. Orders',
      '5. Payments',
      '1. Verification',
      '2. Payment',
      '3. Purchases',
    ]);
    await expect(reading(page).getByText('Further information to sell')).toHaveCount(0);
    await expect(section(page, 'Orders').locator('li')).toHaveCount(4);
  });
});

test.describe('Contact Us', () => {
  const sheet = (page: Page) => page.locator('ion-modal.contact-us-sheet');
  const input = (page: Page, label: string) => sheet(page).getByLabel(label, { exact: true });
  const error = (page: Page) => sheet(page).locator('.contact-error');

  async function open(page: Page) {
    await page.goto('/');
    await page.getByRole('button', { name: 'Contact Us' }).click();
    await expect(sheet(page).locator('ion-title')).toHaveText('Contact Us');
  }

  test('a visitor: empty fields, checks in order, the form’s own address shape', async ({ page }) => {
    const sent = bodiesTo(page, '/api/contact-us');
    await open(page);
    await expect(input(page, 'Your Name')).toHaveValue('');
    await expect(input(page, 'Your Email')).toHaveValue('');
    await expect(sheet(page).getByText('1000 characters remaining')).toBeVisible();

    // With everything empty the address is invalid too, yet the missing fields must be reported
    // first.
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(error(page)).toHaveText('Please fill in all fields.');
    await input(page, 'Your Name').fill('Ugyen');
    // Three blanks count as filled in here, so the next error is about the address.
    await input(page, 'Message').fill('   ');
    // Each address breaks the shape in one way: no dot in the domain, a one-letter ending, no @
    // sign.
    for (const address of ['ugyen@example', 'ugyen@example.c', 'ugyen example.com']) {
      await input(page, 'Your Email').fill(address);
      await sheet(page).getByRole('button', { name: 'Submit' }).click();
      await expect(error(page)).toHaveText('Please enter a valid email address.');
    }
    // Four presses of Submit so far, and none may have sent a request.
    expect(sent).toEqual([]);

    // Blanks are a message for the form; the server answers with its own status.
    await input(page, 'Your Email').fill('Ugyen_T@Mail.Example.bt');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(error(page)).toHaveText('Inquiry submission unsuccessful! Please enter your message.');
    expect(sent).toHaveLength(1);
  });

  test('a signed-in user: name and e-mail filled in; success closes the sheet', async ({ page, signIn }) => {
    const sent = bodiesTo(page, '/api/contact-us');
    await signIn(page, 'buyer');
    await open(page);
    await expect(input(page, 'Your Name')).toHaveValue('Pema Lhamo');
    await expect(input(page, 'Your Email')).toHaveValue(accounts.buyer.email);
    await input(page, 'Message').fill('Do you deliver to Lhuentse?');
    // The message is 27 characters long, and 1000 - 27 = 973.
    await expect(sheet(page).getByText('973 characters remaining')).toBeVisible();
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(
      page
        .locator('ion-toast')
        .filter({ hasText: 'Inquiry submission successful! We will get back to you soon.' }),
    ).toBeVisible();
    await expect(sheet(page)).toBeHidden();
    // toMatchObject tolerates further fields in the body; the token only has to be non-empty.
    expect(sent[0]).toMatchObject({
      name: 'Pema Lhamo',
      email: accounts.buyer.email,
      message: 'Do you deliver to Lhuentse?',
      captchaAction: 'CONTACT',
      captchaToken: expect.stringMatching(/.+/),
    });
  });

  test('without a captcha token it still sends; a failed call keeps what was typed', async ({
    page,
    fault,
  }) => {
    const sent = bodiesTo(page, '/api/contact-us');
    // Blocked before the sheet opens, so that no token can be fetched; the body below then carries
    // an empty one.
    await page.route('**/captcha/**', (route) => route.abort());
    await open(page);
    await input(page, 'Your Name').fill('Ugyen');
    await input(page, 'Your Email').fill('ugyen@example.com');
    await input(page, 'Message').fill('Hello');
    await fault({ path: '/api/contact-us', status: 500, times: 1 });
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(error(page)).toHaveText('Inquiry submission unsuccessful! Please try again.');
    await expect(sheet(page).getByRole('textbox', { name: 'Message' })).toHaveValue('Hello');
    // toEqual on the whole list also proves that the failed call was not repeated by itself.
    expect(sent).toEqual([
      {
        name: 'Ugyen',
        email: 'ugyen@example.com',
        message: 'Hello',
        captchaToken: '',
        captchaAction: 'CONTACT',
      },
    ]);
  });
});
