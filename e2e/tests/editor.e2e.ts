/*
 * Tests the seller's product editor from opening the sheet to the listing's place in the seller's
 * segments and in the catalogue. Each test starts signed in as the seller with form recording on,
 * opens a new or existing listing, changes it through the locator helpers and then looks at the
 * toasts, the recorded form parts or the server's answers. Some tests also save or approve
 * listings directly over the API, to set up a state or to confirm what was stored. Faults and
 * route handlers are installed before the action that triggers their request.
 */
import type { Product, SellerProduct } from '@kelvani/wire';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';
import {
  collectDialogs,
  dismissToasts,
  editorSheet,
  expectToast,
  jpegSize,
  listings,
  openEditor,
  openMyProducts,
  pngFile,
  productCard,
  recordForms,
  segment,
  sentForm,
  showSegment,
  textFields,
  uploadFiles,
} from '../helpers/seller.ts';

test.beforeEach(async ({ page, signIn }) => {
  await page.setViewportSize({ width: 1280, height: 900 });
  await signIn(page, 'seller');
  // Recording has to be on before a save is clicked, because sentForm reads the posted parts only
  // afterwards.
  await recordForms(page);
});

/**
 * Takes a single row as well as the whole sheet, which is how the tests tell equal labels in
 * different rows apart. The exact match stops a short label from matching a longer one that
 * contains it.
 */
const field = (sheet: Locator, label: string) => sheet.getByLabel(label, { exact: true });
const pickupRows = (sheet: Locator) => sheet.locator('ion-item.pickup-row');
const paidRows = (sheet: Locator) => sheet.locator('ion-item.paid-row');
const pictures = (sheet: Locator) => sheet.locator('.editor-picture img');

/**
 * Opens the sheet and returns it ready for use. The heading is awaited first, because the check
 * that the loading text is gone would pass at once on a sheet that has not appeared.
 */
async function openNew(page: Page): Promise<Locator> {
  await openMyProducts(page);
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const sheet = editorSheet(page);
  await expect(sheet.getByText('Enter Product Info')).toBeVisible();
  await expect(sheet.getByText('Loading locations...')).toHaveCount(0);
  return sheet;
}

/**
 * Picks an option in the select whose text contains the given label. The popover is looked up on
 * the page, not in the sheet, and must be hidden again before returning, so that the next choice
 * does not meet the old one.
 */
async function choosePopover(sheet: Locator, select: string, option: string): Promise<void> {
  const page = sheet.page();
  await sheet.locator('ion-select').filter({ hasText: select }).first().click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toBeHidden();
}

/**
 * Each click toggles a checkbox, so a name that is already chosen gets removed. Callers pass the
 * changes to make, not the final selection.
 */
async function chooseLocalities(row: Locator, names: string[]): Promise<void> {
  const page = row.page();
  await row.locator('ion-select').click();
  const alert = page.locator('ion-alert');
  for (const name of names) await alert.getByRole('checkbox', { name, exact: true }).click();
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();
}

/**
 * Only clicks. A save may end in field errors, a toast or a confirmation alert, so each test waits
 * for the result it expects.
 */
const save = (sheet: Locator) => sheet.getByRole('button', { name: 'Save', exact: true }).click();

/**
 * Asks the server for one status of the seller's products, which lets a test check what was stored
 * apart from what the page shows.
 */
async function myProducts(api: APIRequestContext, token: string, status: string): Promise<SellerProduct[]> {
  const res = await api.post('/api/myProducts', {
    data: { status },
    headers: { authorization: `Bearer ${token}` },
  });
  return (await res.json()).data;
}

/**
 * Reads only the first page of the category, so a product further down would not be found.
 */
async function categoryProducts(api: APIRequestContext, key: string): Promise<Product[]> {
  return (await (await api.get('/api/categoryInventory', { params: { category: key, page: 1 } })).json()).data
    .data;
}

test.describe('save checks', () => {
  test('run in order, each stopping the save with its message, and send nothing', async ({ page }) => {
    // Counts over the whole test, so the zero at the end covers each of the saves clicked before
    // it.
    let sent = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/saveProduct')) sent++;
    });
    const sheet = await openNew(page);
    await save(sheet);
    // One save of the untouched form must show these six messages together; the later checks
    // answer with one toast at a time.
    for (const message of [
      'Category is required',
      'Title is required',
      'Description is required',
      'Condition of the items is required',
      'Stock is required and should be a number',
      'Price is required and should be a number',
    ]) {
      await expect(sheet.locator('.field-error').getByText(message, { exact: true })).toBeVisible();
    }

    await choosePopover(sheet, 'Category', 'Furniture');
    // Title and price are both unacceptable here, and the toast names the price, so that check
    // runs before the title length. The stock of 0 draws no complaint.
    await field(sheet, 'Title').fill('ab');
    await sheet.locator('ion-textarea textarea').fill('Two chairs.');
    await choosePopover(sheet, 'Condition', 'Used');
    await field(sheet, 'Available Stock').fill('0');
    await field(sheet, 'Nu.(Selling Price)').fill('0.5');
    await save(sheet);
    await expect(sheet.locator('.field-error')).toHaveCount(0);
    await expectToast(page, 'Price cannot be less than Nu. 1', 'danger');
    // Clears the old toast so that the next expectation can only be met by the message of the next
    // save.
    await dismissToasts(page);

    await field(sheet, 'Nu.(Selling Price)').fill('10');
    await save(sheet);
    await expectToast(page, 'Title should be atleast 3 characters long', 'danger');
    await dismissToasts(page);

    await field(sheet, 'Title').fill('Two stools');
    // A new sheet may come prefilled with rows from an earlier listing, so the count is read again
    // after each removal until none is left, and the same is done for the paid rows.
    while ((await pickupRows(sheet).count()) > 0)
      await pickupRows(sheet)
        .first()
        .getByRole('button', { name: /^Remove/ })
        .click();
    while ((await paidRows(sheet).count()) > 0)
      await paidRows(sheet)
        .first()
        .getByRole('button', { name: /^Remove/ })
        .click();
    await save(sheet);
    await expectToast(page, 'Atleast one delivery or pickup location is needed.', 'danger');
    await dismissToasts(page);

    // A blank first row with a filled second one passes the location check.
    await sheet.getByRole('button', { name: 'Add More Locations' }).click();
    await sheet.getByRole('button', { name: 'Add More Locations' }).click();
    // Only the second row is filled. The proof that the locations pass is that the next save
    // complains about the missing image instead.
    await field(pickupRows(sheet).nth(1), 'Locations').fill('Changzamtog');
    await save(sheet);
    await expectToast(page, 'Atleast one image is needed.', 'danger');
    expect(sent).toBe(0);
  });
});

test.describe('pictures', () => {
  test('six files at once are refused; a text file is named and skipped', async ({ page }) => {
    // The array keeps growing for the whole test, so the later comparison lists the first message
    // again along with the new one.
    const dialogs = collectDialogs(page);
    const sheet = await openNew(page);
    // Six files are one over the limit, and the whole batch is dropped rather than cut down to
    // five.
    await uploadFiles(
      sheet,
      Array.from({ length: 6 }, (_, i) => pngFile(`p${i}.png`)),
    );
    await expect.poll(() => dialogs).toEqual(['Please upload a maximum of 5 images at a time.']);
    await expect(pictures(sheet)).toHaveCount(0);

    // Four files stay under the limit; the text file is left out and the three pictures around it
    // are still added, so one bad file does not stop the rest.
    await uploadFiles(sheet, [
      pngFile('a.png'),
      pngFile('b.png'),
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
      pngFile('c.png'),
    ]);
    await expect(pictures(sheet)).toHaveCount(3);
    expect(dialogs).toEqual([
      'Please upload a maximum of 5 images at a time.',
      'File notes.txt is not an image.',
    ]);
    await expect(pictures(sheet).first()).toHaveAttribute('src', /^data:image\/png;base64,/);
  });

  test('the only picture cannot be deleted; a picture opens in the zoom gallery', async ({ page }) => {
    const sheet = await openEditor(page, listings.writingDesk.name);
    await expect(pictures(sheet)).toHaveCount(2);
    await expect(pictures(sheet).first()).toHaveAttribute('src', '/images/products//p95-1.png');
    // The buttons are numbered by position, so after this deletion the second picture becomes
    // picture 1 and the same button name now points at it.
    await sheet.getByRole('button', { name: 'Delete picture 1' }).click();
    await expect(pictures(sheet)).toHaveCount(1);
    await expect(pictures(sheet).first()).toHaveAttribute('src', '/images/products//p95-2.png');
    await sheet.getByRole('button', { name: 'Delete picture 1' }).click();
    await expectToast(page, 'Keep atleast one image', 'danger');
    await expect(pictures(sheet)).toHaveCount(1);

    await sheet.getByRole('button', { name: 'Zoom picture 1' }).click();
    const gallery = page.locator('ion-modal.zoom-gallery');
    await expect(gallery.locator('img[src="/images/products//p95-2.png"]').first()).toBeVisible();
    await gallery.getByRole('button', { name: 'Close' }).click();
    await expect(gallery).toBeHidden();
  });

  test('"Take Picture" in the browser adds the chosen file', async ({ page }) => {
    const sheet = await openNew(page);
    // The wait is started without awaiting it, because the chooser opens during the click and a
    // later wait could miss it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: 'Take Picture' }).click();
    await (await chooser).setFiles(pngFile('camera.png'));
    await expect(pictures(sheet)).toHaveCount(1);
    // Unlike uploaded files, which show as data URLs, a picture added this way is shown through an
    // object URL.
    await expect(pictures(sheet).first()).toHaveAttribute('src', /^blob:/);
  });
});

test.describe('delivery rows', () => {
  test('a new listing starts with the rows of the seller’s latest listing', async ({ page }) => {
    const sheet = await openNew(page);
    // The expected values belong to an existing listing of this seller; nothing has been typed
    // into the new sheet.
    await expect(pickupRows(sheet)).toHaveCount(1);
    await expect(field(pickupRows(sheet).first(), 'Locations')).toHaveValue('Norzin Lam shop, Thimphu');
    await expect(field(pickupRows(sheet).first(), 'Days to pick')).toHaveValue('1');
    await expect(paidRows(sheet)).toHaveCount(2);
    await expect(paidRows(sheet).first().locator('ion-select')).toContainText(
      'Thimphu Town & Area, Outer Thimphu',
    );
    await expect(field(paidRows(sheet).first(), 'Nu(Delivery Charge)')).toHaveValue('150');
    await expect(field(paidRows(sheet).nth(1), 'Days to deliver')).toHaveValue('4');
  });

  test('without a latest listing, one blank row of each kind', async ({ page, fault }) => {
    // Set before the sheet opens, so the request for the latest listing fails and there is nothing
    // to copy from.
    await fault({ path: '/api/inventorylatest', status: 500, times: 1 });
    const sheet = await openNew(page);
    await expect(pickupRows(sheet)).toHaveCount(1);
    await expect(field(pickupRows(sheet).first(), 'Locations')).toHaveValue('');
    await expect(paidRows(sheet)).toHaveCount(1);
    await expect(field(paidRows(sheet).first(), 'Nu(Delivery Charge)')).toHaveValue('');
  });

  test('an edited listing shows and saves its own offers only, also after another listing was saved', async ({
    page,
    api,
    loginToken,
  }) => {
    // Another listing with other offers becomes the seller's latest.
    const token = await loginToken('seller@example.com', 'kelvani-seller');
    // Posted straight to the API, so the page under test has no part in it. Each offer is a JSON
    // text under a repeated field name, the form the editor itself sends.
    const form = new FormData();
    for (const [name, value] of [
      ['name', 'Pine Stool'],
      ['description', 'A small stool.'],
      ['price', '900'],
      ['stock', '4'],
      ['category_id', '1'],
      ['condition', 'new'],
      ['delivery_locations[]', '{"location":"Paro market stall","days":2}'],
      ['paid_locations[]', '{"location":["paro_town"],"price":80,"days":3}'],
    ])
      form.append(name, value);
    // Here buffer is the payload's field that holds the file bytes. They are copied into a plain
    // byte array to build the Blob.
    form.append(
      'images[]',
      new Blob([new Uint8Array(pngFile('stool.png').buffer)], { type: 'image/png' }),
      'stool.png',
    );
    // The setup must succeed: without a competing latest listing, the checks below would pass even
    // if the editor borrowed rows.
    expect(
      (
        await api.post('/api/saveProduct', { headers: { Authorization: `Bearer ${token}` }, multipart: form })
      ).ok(),
    ).toBe(true);

    const sheet = await openEditor(page, listings.bambooChair.name, 'Current Products');
    // A borrowed row would show the Paro market stall or a charge of 80 here; only the chair's own
    // two places may appear.
    await expect(pickupRows(sheet)).toHaveCount(2);
    await expect(field(pickupRows(sheet).first(), 'Locations')).toHaveValue('Norzin Lam shop, Thimphu');
    await expect(field(pickupRows(sheet).nth(1), 'Locations')).toHaveValue('Changzamtog warehouse, Thimphu');
    // One blank paid row to add to, nothing borrowed.
    await expect(paidRows(sheet)).toHaveCount(1);
    await expect(field(paidRows(sheet).first(), 'Nu(Delivery Charge)')).toHaveValue('');

    await choosePopover(sheet, 'Condition', 'Used');
    await save(sheet);
    // This listing is on sale, so the form is sent only after the alert is confirmed.
    await page.locator('ion-alert').getByRole('button', { name: 'Save and Resubmit' }).click();
    const parts = await sentForm(page, '/api/saveProduct');
    // The ending matches both delivery_locations[] and paid_locations[], so the comparison also
    // proves that the blank paid row was not sent.
    const offers = textFields(parts).filter(([name]) => name.endsWith('locations[]'));
    expect(offers.map(([name, value]) => [name, JSON.parse(value).location])).toEqual([
      ['delivery_locations[]', 'Norzin Lam shop, Thimphu'],
      ['delivery_locations[]', 'Changzamtog warehouse, Thimphu'],
    ]);
    await expectToast(page, 'Product submitted for admin verification.', 'success');
    // Looked up among the pending listings on the server, since the save sends the chair back for
    // approval.
    const saved = (await myProducts(api, token, 'pending')).find((p) => p.id === listings.bambooChair.id);
    expect(saved?.delivery_locations.map((o) => o.location)).toEqual([
      'Norzin Lam shop, Thimphu',
      'Changzamtog warehouse, Thimphu',
    ]);
  });

  test('offers whose texts cannot be read are left out; the editor still opens', async ({ page }) => {
    // Lets the real request through and rewrites one product in its answer, so the rest of the
    // list stays as the server sent it. The handler must be in place before the editor opens the
    // list.
    await page.route('**/api/myProducts', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      for (const product of body.data as SellerProduct[]) {
        if (product.id !== listings.writingDesk.id) continue;
        // Zero charge marks a pickup offer and a positive one a paid offer. Offer 900 is readable
        // and stays; 901 has broken days data and goes; 902 is paid, but its location is not a
        // JSON list, so it goes; 903 has a readable list and null data, so it stays without days.
        product.delivery_locations = [
          { id: 900, location: 'Kept shop', charges: 0, data: '{"days":2}' },
          { id: 901, location: 'Broken data', charges: 0, data: '{days' },
          { id: 902, location: 'not json', charges: 120, data: '{"days":2}' },
          { id: 903, location: '["paro_town"]', charges: 90, data: null as unknown as string },
        ];
      }
      // Passing the fetched response keeps its status and headers, while json replaces the body.
      await route.fulfill({ response, json: body });
    });
    const sheet = await openEditor(page, listings.writingDesk.name);
    await expect(field(pickupRows(sheet).first(), 'Locations')).toHaveValue('Kept shop');
    // Searches by the value attribute inside the row, because the text of an input is not part of
    // the row's text content.
    await expect(pickupRows(sheet).filter({ has: page.locator('input[value="Broken data"]') })).toHaveCount(
      0,
    );
    await expect(paidRows(sheet)).toHaveCount(1);
    await expect(paidRows(sheet).first().locator('ion-select')).toContainText('Paro Town & Area');
    // Null data leaves the days blank instead of removing the offer.
    await expect(field(paidRows(sheet).first(), 'Days to deliver')).toHaveValue('');
  });
});

test.describe('saving', () => {
  test('a new listing with two pictures goes to Pending, and after approval to Current and its category', async ({
    page,
    api,
    loginToken,
  }) => {
    const sheet = await openNew(page);
    await choosePopover(sheet, 'Category', 'Furniture');
    await field(sheet, 'Title').fill('Cedar Shoe Bench');
    await sheet.locator('ion-textarea textarea').fill('Bench with a shelf for shoes.\nMade in Paro.');
    await expect(sheet.getByText('2000 characters remaining')).toHaveCount(0);
    // The line break counts as one character: 29 + 1 + 13 = 43, which leaves 1957.
    await expect(
      sheet.getByText(`${2000 - 'Bench with a shelf for shoes.\nMade in Paro.'.length} characters remaining`),
    ).toBeVisible();
    await uploadFiles(sheet, [pngFile('wide.png', 2000, 900), pngFile('small.png', 300, 200)]);
    await expect(pictures(sheet)).toHaveCount(2);
    // Keep the prefilled pickup row; the first paid row drops Outer Thimphu and adds the post offices.
    await field(pickupRows(sheet).first(), 'Days to pick').fill('2.5');
    // The sheet starts with two prefilled paid rows; removing the second leaves one paid offer to
    // follow through the form.
    await paidRows(sheet)
      .nth(1)
      .getByRole('button', { name: /^Remove/ })
      .click();
    const paid = paidRows(sheet).first();
    // The row starts with Thimphu Town and Outer Thimphu. Toggling these two names takes Outer
    // Thimphu out and puts the post offices in, which gives thimphu_town and post_offices in the
    // sent form.
    await chooseLocalities(paid, ['Outer Thimphu', 'Deliver to Post Offices']);
    await field(paid, 'Nu(Delivery Charge)').fill('120.75');
    await field(paid, 'Days to deliver').fill('5');
    await field(sheet, 'Nu.(Selling Price)').fill('3400');
    await field(sheet, 'Available Stock').fill('6');
    await choosePopover(sheet, 'Condition', 'Brand New');

    await save(sheet);
    const parts = await sentForm(page, '/api/saveProduct');
    const fields = textFields(parts);
    // Compares the order as well as the names. No id is among them, since the listing is new.
    expect(fields.map(([name]) => name)).toEqual([
      'name',
      'location',
      'description',
      'price',
      'stock',
      'category_id',
      'condition',
      'delivery_locations[]',
      'paid_locations[]',
      'captchaToken',
      'captchaAction',
    ]);
    // Fractions are cut off, not rounded: 2.5 days are sent as 2 and a charge of 120.75 as 120.
    // Each field name occurs once here, so turning the pairs into an object loses nothing.
    expect(Object.fromEntries(fields)).toMatchObject({
      name: 'Cedar Shoe Bench',
      location: '',
      price: '3400',
      stock: '6',
      category_id: '1',
      condition: 'new',
      'delivery_locations[]': '{"location":"Norzin Lam shop, Thimphu","days":2}',
      'paid_locations[]': '{"location":["thimphu_town","post_offices"],"price":120,"days":5}',
      captchaAction: 'SAVE',
    });
    // Only file parts carry a filename, which separates the pictures from the text fields.
    const files = parts.filter((p) => p.filename !== undefined);
    // Both pictures were chosen as PNG files but travel as JPEG, although the generated name of
    // the first still ends in .png.
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['images[]', 'image/jpeg'],
      ['images[]', 'image/jpeg'],
    ]);
    expect(files[0].filename).toMatch(/^\d+\.png$/);
    // The longer side is limited to 1280: 2000 by 900 shrinks by 0.64 to 1280 by 576. The small
    // picture is below the limit and is not enlarged.
    expect(jpegSize(files[0].body)).toEqual({ width: 1280, height: 576 });
    expect(jpegSize(files[1].body)).toEqual({ width: 300, height: 200 });

    await expectToast(
      page,
      'Product submitted for admin verification. Check the "Pending Products" tab to see unpublished listings. Buyers cannot see it until it is approved.',
      'success',
    );
    await expect(sheet).toBeHidden();
    const card = productCard(page, 'Cedar Shoe Bench');
    await expect(card).toBeVisible();
    await expect(card.locator('.thumbnails img')).toHaveCount(2);

    const token = await loginToken('seller@example.com', 'kelvani-seller');
    const saved = (await myProducts(api, token, 'pending')).find((p) => p.name === 'Cedar Shoe Bench');
    // The server keeps a pickup place as plain text with charge 0, and the paid localities as a
    // JSON list inside a string. Only the days are in data.
    expect(saved?.delivery_locations.map((o) => [o.location, o.charges, o.data])).toEqual([
      ['Norzin Lam shop, Thimphu', 0, '{"days":2}'],
      ['["thimphu_town","post_offices"]', 120, '{"days":5}'],
    ]);
    // Checked before the approval, so that finding the bench in the category further down can be
    // put down to the approval.
    expect((await categoryProducts(api, 'furniture')).map((p) => p.name)).not.toContain('Cedar Shoe Bench');

    // Approves over a development route, so no admin has to sign in through the page.
    expect((await api.post(`/dev/admin/approve-product/${saved?.id}`)).ok()).toBe(true);
    await showSegment(page, 'Current Products', 'Cedar Shoe Bench');
    await expect(productCard(page, 'Cedar Shoe Bench').locator('ion-badge.status-badge')).toHaveText(
      'Published',
    );
    const listed = (await categoryProducts(api, 'furniture')).find((p) => p.name === 'Cedar Shoe Bench');
    // The form carried price and stock as text; the catalogue returns them as numbers.
    expect(listed).toMatchObject({ price: 3400, stock: 6 });
    // A fresh start loads the catalogue again: the tile is on its category's first page.
    await page.goto('/category/furniture');
    await expect(page.getByRole('link', { name: 'Cedar Shoe Bench' })).toContainText('Nu. 3400');
  });

  test('an edited listing carries its id, re-uploads its pictures and waits for validation again', async ({
    page,
  }) => {
    const sheet = await openEditor(page, listings.teakChair.name, 'Current Products');
    await expect(pictures(sheet)).toHaveCount(3);
    // Zero is a valid stock, so this save must go through and not be taken for an empty field.
    await field(sheet, 'Available Stock').fill('0');
    await save(sheet);
    // A listing on sale is taken off sale by the save: the editor asks first.
    await page.locator('ion-alert').getByRole('button', { name: 'Save and Resubmit' }).click();
    const parts = await sentForm(page, '/api/saveProduct');
    // Repeated names overwrite each other in an object and only the last value survives, so the
    // two paid offers are compared from the parts instead.
    const fields = Object.fromEntries(textFields(parts));
    expect(fields).toMatchObject({ id: '1', stock: '0', price: '4500', condition: 'new' });
    // Received rows keep their days; the paid charge is read anew.
    expect(parts.filter((p) => p.name === 'paid_locations[]').map((p) => p.body.toString())).toEqual([
      '{"location":["thimphu_town","outer_thimphu"],"price":150,"days":2}',
      '{"location":["paro_town","punakha_town","wangdue_town"],"price":350,"days":4}',
    ]);
    const files = parts.filter((p) => p.name === 'images[]');
    expect(files).toHaveLength(3);
    // Looks at the first bytes, the JPEG signature, so the format is judged by content and not by
    // the declared type.
    for (const file of files) expect(file.body.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));

    await expectToast(page, 'Product submitted for admin verification.', 'success');
    await expect(sheet).toBeHidden();
    await expect(segment(page, 'Current Products')).toHaveClass(/segment-button-checked/);
    // Seeing the other chair first proves that the list is rendered; only then does the missing
    // teak chair mean that it has left this segment.
    await expect(productCard(page, listings.bambooChair.name)).toBeVisible();
    await expect(productCard(page, listings.teakChair.name)).toHaveCount(0);
    await showSegment(page, 'Pending Products', listings.teakChair.name);
    await expect(productCard(page, listings.teakChair.name)).toContainText('Stock: 0');
  });

  test('a refused save keeps the sheet and everything entered', async ({ page, fault }) => {
    const sheet = await openEditor(page, listings.writingDesk.name);
    await field(sheet, 'Title').fill('Walnut Writing Desk, large');
    // Set once the editor is open and used up by one save. The message in the body is the text the
    // toast must show.
    await fault({
      path: '/api/saveProduct',
      status: 422,
      body: { message: 'Please try again later.' },
      times: 1,
    });
    await save(sheet);
    await expectToast(page, 'Please try again later.', 'danger');
    await expect(sheet).toBeVisible();
    // The title still differs from the stored name, so the sheet was neither reset nor loaded
    // again after the refusal.
    await expect(field(sheet, 'Title')).toHaveValue('Walnut Writing Desk, large');
    await expect(pictures(sheet)).toHaveCount(2);
  });
});

test.describe('typed work', () => {
  const close = (sheet: Locator) => sheet.getByRole('button', { name: 'Close' }).click();

  test('closing with changes asks "Discard changes?"; without changes it just closes', async ({ page }) => {
    // Assigned again after the reopening further down, so that each part works with the sheet it
    // opened itself.
    let sheet = await openEditor(page, listings.writingDesk.name);
    await close(sheet);
    await expect(sheet).toBeHidden();
    // Checked after the sheet is hidden, when a question about changes would already have come up.
    await expect(page.locator('ion-alert')).toHaveCount(0);

    sheet = await openEditor(page, listings.writingDesk.name);
    await field(sheet, 'Title').fill('Walnut Writing Desk, large');
    await close(sheet);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Discard changes?')).toBeVisible();
    await alert.getByRole('button', { name: 'Keep Editing' }).click();
    await expect(alert).toBeHidden();
    await expect(field(sheet, 'Title')).toHaveValue('Walnut Writing Desk, large');

    // Choosing to keep editing leaves the change in place, so the second close has to ask again.
    await close(sheet);
    await page.locator('ion-alert').getByRole('button', { name: 'Discard' }).click();
    await expect(sheet).toBeHidden();
  });

  test('a paid row with a charge but no locality is named, and nothing is sent', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/api/saveProduct')) requests.push(r.url());
    });
    const sheet = await openEditor(page, listings.bambooChair.name, 'Current Products');
    await choosePopover(sheet, 'Condition', 'Used');
    // Only the charge is filled in. The message counts rows from 1, so this first row is location
    // 1.
    await field(paidRows(sheet).first(), 'Nu(Delivery Charge)').fill('100');
    await save(sheet);
    await expectToast(
      page,
      'Paid delivery location 1 has a charge or days but no locality. Choose its localities or remove it.',
      'danger',
    );
    // Read after the toast, when the page has already decided to stop the save.
    expect(requests).toEqual([]);
  });
});

test.describe('archiving', () => {
  test('asks first, archives on Confirm, closes the sheet and moves the card out of its segment at once', async ({
    page,
  }) => {
    const sheet = await openEditor(page, listings.writingDesk.name);
    await sheet.getByRole('button', { name: 'Archive Product' }).click();
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Are you sure you want to proceed', { exact: true })).toBeVisible();
    await expect(alert.getByText('Once you archive, it will not be available for sale.')).toBeVisible();
    // Cancelling must leave both the sheet and the listing as they were, so the same button can be
    // used again for the confirmed run.
    await alert.getByRole('button', { name: 'Cancel' }).click();
    await expect(alert).toBeHidden();
    await expect(sheet).toBeVisible();

    await sheet.getByRole('button', { name: 'Archive Product' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Confirm' }).click();
    await expectToast(page, 'Product Archived Successfully!', 'success');
    await expect(sheet).toBeHidden();
    // No reload or segment change comes before this, so the card has to leave the open list
    // through the archiving itself.
    await expect(productCard(page, listings.writingDesk.name)).toHaveCount(0);
    await showSegment(page, 'Archived Products', listings.writingDesk.name);
    // An archived listing is not for sale, so it cannot be featured.
    const card = productCard(page, listings.writingDesk.name);
    // The edit button shows that the card's actions are rendered, which gives meaning to the
    // missing featured button checked next.
    await expect(card.getByRole('button', { name: 'Edit Product' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'List as Featured' })).toHaveCount(0);
  });
});
