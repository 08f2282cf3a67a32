/*
 * Takes users through account verification in the browser and checks over the API what the server
 * stored. The account page shows a percentage and opens a sheet with five badges, each worth 20 %:
 * phone, e-mail, ID submitted, ID verified and TPN. The tests cover a partly verified account,
 * refused and accepted submissions, a re-submission and a new user's way from 20 % to 100 %.
 * Pictures go in through the file chooser and are read back with the user's token to inspect their
 * bytes.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { accounts, expect, test } from '../fixtures.ts';
import { accountPage, newAccount, picture, signInWith } from '../helpers/account.ts';

const sheet = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Complete your account verification' });
/**
 * Several toasts can be on screen at once, so each is picked out by part of its text.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text });
/**
 * Finds the column that contains the label and reads the badge inside it, which ties each state to
 * its own row.
 */
const statusOf = (page: Page, label: string) =>
  sheet(page).locator('ion-col').filter({ hasText: label }).locator('ion-badge');

async function openSheet(page: Page) {
  await accountPage(page).getByRole('button', { name: 'Click here to complete' }).click();
  // Waiting for the content keeps callers from using the fields before the sheet has been
  // presented.
  await expect(sheet(page).getByText('Government Issued Photo ID')).toBeVisible();
}

async function upload(page: Page, colour: 'red' | 'blue') {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event; awaited earlier it would block, since only the click opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet(page).getByRole('button', { name: 'Upload Image' }).click();
  await (await chooser).setFiles(picture(colour));
}

/** The signed-in user's record as the server holds it now. */
async function record(api: APIRequestContext, token: string) {
  return (await (await api.get('/api/user', { headers: { authorization: `Bearer ${token}` } })).json()).data;
}

/** The stored ID pictures: every one must have arrived re-encoded as JPEG. */
async function storedPictures(api: APIRequestContext, token: string) {
  // The names are kept as JSON text inside the record. A null there is read as an empty list, so a
  // user without pictures gives no names and no types.
  const names: string[] = JSON.parse((await record(api, token)).id_pictures ?? '[]');
  const types: string[] = [];
  for (const name of names) {
    const res = await api.get(`/images/user_data/${name}`, { headers: { authorization: `Bearer ${token}` } });
    const bytes = await res.body();
    // A JPEG begins with the bytes FF D8. Looking at the content proves the format, which a file
    // name or a response header would not.
    types.push(bytes[0] === 0xff && bytes[1] === 0xd8 ? 'jpeg' : 'other');
  }
  return { names, types };
}

test('phone and e-mail verified only: 40 %; an unreadable data text counts as no TPN', async ({
  page,
  signIn,
  fault,
}) => {
  // The listener is attached before the page loads, because the parsing error is logged while the
  // user's data is being read.
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await signIn(page, 'buyer');
  // One answer is replaced by a successful one whose `data` text lacks its closing brace, so
  // parsing it throws. Only phone and e-mail carry a verification time: two of five parts, hence
  // 40 %.
  await fault({
    path: '/api/user',
    times: 1,
    status: 200,
    body: {
      data: {
        id: 2,
        name: 'Pema Lhamo',
        email: accounts.buyer.email,
        phone: '77445566',
        phone_verified_at: '2026-01-01T00:00:00Z',
        email_verified_at: '2026-01-01T00:00:00Z',
        id_number: null,
        id_pictures: null,
        id_verified_at: null,
        data: '{"tfn": "KAA1"',
      },
    },
  });
  await page.goto('/myaccount');
  await expect(accountPage(page).getByText('User Account Verification 40 %')).toBeVisible();
  await openSheet(page);
  for (const [label, text] of [
    ['Phone Verified', 'Verified'],
    ['Email Verified', 'Verified'],
    ['ID Submitted', 'Not Submitted'],
    ['ID Verified', 'Not Verified'],
    ['TPN Provided', 'Not Provided'],
  ]) {
    await expect(statusOf(page, label)).toHaveText(text);
  }
  // The number inside the broken text must not leak into the field.
  await expect(sheet(page).getByLabel('Enter your Tax Payer No(TPN) here')).toHaveValue('');
  expect(logs.some((line) => line.startsWith('Error parsing user data:'))).toBe(true);
});

test('the sheet refuses a missing ID number and a single picture, then sends two as JPEG', async ({
  page,
  signIn,
  api,
}) => {
  const token = await signIn(page, 'buyer');
  await page.goto('/myaccount');
  await openSheet(page);

  // Nothing has been filled in, yet the complaint is about the number. The pictures are only asked
  // for once a number is there.
  await sheet(page).getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'Photo ID number is required')).toBeVisible();

  await sheet(page).getByLabel('Enter your ID number here').fill('10203004567');
  await upload(page, 'red');
  await sheet(page).getByRole('button', { name: 'Submit' }).click();
  await expect(
    toast(page, 'Images of the Photo ID are required, and a selfie of you displaying the ID.'),
  ).toBeVisible();
  // Retries until the first toast has gone, so the second refusal is shown to be about the
  // pictures alone.
  await expect(toast(page, 'Photo ID number is required')).toHaveCount(0);

  await upload(page, 'blue');
  // Both previews have to be present before submitting; otherwise the second picture might not be
  // part of the submission.
  await expect(sheet(page).getByRole('img', { name: /ID document/ })).toHaveCount(2);
  await sheet(page).getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'ID Submitted. It will go through a verification process!')).toBeVisible();
  // The sheet stays open.
  await expect(sheet(page).getByText('Government Issued Photo ID')).toBeVisible();

  // Read after the success toast, when the server has already answered the submission.
  const user = await record(api, token);
  expect(user.id_number).toBe('10203004567');
  // No TPN typed: sent empty.
  expect(JSON.parse(user.data)).toEqual({ tfn: '' });
  expect((await storedPictures(api, token)).types).toEqual(['jpeg', 'jpeg']);
});

test('a re-submission downloads the stored pictures with the token and sends them again', async ({
  page,
  signIn,
  api,
}) => {
  const token = await signIn(page, 'seller');
  // The names are noted before anything is sent, to be compared with those stored afterwards.
  const before = await storedPictures(api, token);
  await page.goto('/myaccount');
  await expect(accountPage(page).getByText('User Account Verification 100 %')).toBeVisible();
  await openSheet(page);
  await expect(sheet(page).getByLabel('Enter your ID number here')).toHaveValue('11410001234');
  await expect(sheet(page).getByLabel('Enter your Tax Payer No(TPN) here')).toHaveValue('KAA20458');
  const shown = sheet(page).getByRole('img', { name: /ID document/ });
  await expect(shown).toHaveCount(2);
  for (const img of await shown.all()) {
    // An image element cannot send an authorization header by itself. A blob address shows that
    // the page fetched the picture in script and made a local URL for it.
    await expect(img).toHaveAttribute('src', /^blob:/);
    // The natural width stays 0 until the image has been decoded, so a value above 0 proves that
    // the bytes form a real picture.
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.naturalWidth)).toBeGreaterThan(0);
  }

  await sheet(page).getByRole('button', { name: 'Submit' }).click();
  await expect(toast(page, 'ID Submitted. It will go through a verification process!')).toBeVisible();
  const after = await storedPictures(api, token);
  expect(after.types).toEqual(['jpeg', 'jpeg']);
  // None of the old names may come back. With a and b before and c and d after, the filter leaves
  // an empty list; a reused name would remain in it and fail the test.
  expect(after.names.filter((n) => before.names.includes(n))).toEqual([]);
  // Resubmitting the same ID number keeps its verification.
  await page.reload();
  await expect(accountPage(page).getByText('User Account Verification 100 %')).toBeVisible();
  await openSheet(page);

  await test.step('deleting every picture is allowed; the next submit is refused', async () => {
    // Removing the last picture first leaves the label "Remove picture 1" valid, whether or not
    // the page renumbers the rest.
    await sheet(page).getByRole('button', { name: 'Remove picture 2' }).click();
    await sheet(page).getByRole('button', { name: 'Remove picture 1' }).click();
    await expect(shown).toHaveCount(0);
    // The ID number is still filled in, so the refusal can only concern the missing pictures.
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(
      toast(page, 'Images of the Photo ID are required, and a selfie of you displaying the ID.'),
    ).toBeVisible();
  });
});

test('a new user verifies the phone, submits ID and TPN and reaches 100 % after the admin verifies', async ({
  page,
  api,
  server,
  outbox,
  loginToken,
}) => {
  const who = { name: 'Kinley Wangchuk', email: 'kinley@example.com', phone: '17345678' };
  await newAccount(api, who, 'kinley-pass');
  const token = await loginToken(who.email, 'kinley-pass');
  await signInWith(page, token, server.url);
  await page.goto('/myaccount');
  // One part of five is done at the start. The later steps add the phone, the ID, the TPN and the
  // ID's verification, so this first 20 % is the e-mail.
  await expect(accountPage(page).getByText('User Account Verification 20 %')).toBeVisible();

  await test.step('confirm the phone through the mailed link', async () => {
    await accountPage(page).getByRole('button', { name: 'Update/Verify Phone' }).click();
    const form = page.locator('ion-modal.update-request-form');
    await form.getByLabel('Enter your new phone').fill(who.phone);
    await form.getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, `A link is sent to your phone ${who.phone}. Please validate.`)).toBeVisible();
    // Listening starts before the link is opened, because the page sends the request while it
    // loads. Awaiting the answer also keeps the next step from navigating away while the request
    // is under way.
    const confirmed = page.waitForResponse((r) => r.url().endsWith('/api/verifyEmailPhone'));
    await page.goto((await outbox()).at(-1)?.link ?? '');
    expect((await confirmed).ok()).toBe(true);
  });

  await test.step('submit the ID and the TPN', async () => {
    await page.goto('/myaccount');
    await expect(accountPage(page).getByText('User Account Verification 40 %')).toBeVisible();
    await openSheet(page);
    await sheet(page).getByLabel('Enter your ID number here').fill('11502003344');
    await upload(page, 'red');
    await upload(page, 'blue');
    await sheet(page).getByLabel('Enter your Tax Payer No(TPN) here').fill('TPN7788');
    await sheet(page).getByRole('button', { name: 'Submit' }).click();
    await expect(toast(page, 'ID Submitted. It will go through a verification process!')).toBeVisible();
    // The submission shows at once, in the sheet's badges and the panel, without a reload.
    await expect(sheet(page).getByText('ID Submitted: Submitted')).toBeVisible();
    // Submitting the ID and giving a TPN add 20 % each, so 40 % becomes 80 %. The last 20 % waits
    // for the ID to be verified.
    await expect(sheet(page).getByText('TPN Provided: Provided')).toBeVisible();
    await expect(accountPage(page).getByText('User Account Verification 80 %')).toBeVisible();
  });

  await test.step('after the admin verifies the ID, a fresh load shows 100 %', async () => {
    const user = await record(api, token);
    // The verification happens on the server without the page taking part, so the reload below is
    // needed to show it.
    expect((await api.post(`/dev/admin/verify-id/${user.id}`)).ok()).toBe(true);
    await page.reload();
    await expect(accountPage(page).getByText('User Account Verification 100 %')).toBeVisible();
  });
});
