import { crc32, deflateSync } from 'node:zlib';
import { expect, type Locator, type Page } from '@playwright/test';

/** The seller's seeded listings by name, with their ids. */
export const listings = {
  teakChair: { id: 1, name: 'Teak Dining Chair' },
  bambooChair: { id: 2, name: 'Bamboo Folding Chair' },
  officeChair: { id: 4, name: 'Cushioned Office Chair' },
  writingDesk: { id: 95, name: 'Walnut Writing Desk' },
  kira: { id: 96, name: 'Handwoven Kira, Lungserma Pattern' },
  riceCooker: { id: 97, name: 'Rice Cooker 1 L (used)' },
  studyLamp: { id: 98, name: 'Old Study Lamp' },
} as const;

export const productCard = (page: Page, name: string) =>
  page
    .locator('ion-card.my-product')
    .filter({ has: page.locator('.product-name').getByText(name, { exact: true }) });

export const segment = (page: Page, label: string) =>
  page.locator('ion-segment-button').filter({ hasText: label });

export const editorSheet = (page: Page) => page.locator('ion-modal.product-editor-modal');
export const instantSheet = (page: Page) =>
  page.locator('ion-modal').filter({ hasText: 'Update Stock/Price' });

export async function openMyProducts(page: Page): Promise<void> {
  await page.goto('/my-products');
  await expect(segment(page, 'Pending Products')).toBeVisible();
}

export async function showSegment(page: Page, label: string, expectName: string): Promise<void> {
  await segment(page, label).click();
  await expect(productCard(page, expectName)).toBeVisible();
}

/** The newest toast's text; toasts of the sheets stay until dismissed, so several may be up. */
export function lastToast(page: Page): Locator {
  return page.locator('ion-toast').last();
}

export async function expectToast(page: Page, text: string, color?: 'danger' | 'success'): Promise<void> {
  const toast = page.locator('ion-toast').filter({ hasText: text }).last();
  await expect(toast).toBeVisible();
  if (color) await expect(toast).toHaveAttribute('color', color);
}

/** Dismisses every toast, so that the next one can be told apart. */
export async function dismissToasts(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
      await (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss();
    }
  });
}

export interface FormPart {
  name: string;
  filename?: string;
  type?: string;
  body: Buffer;
}

interface RecordedForm {
  url: string;
  entries: { name: string; value?: string; filename?: string; type?: string; base64?: string }[];
}

/**
 * Records every form the app hands to fetch, files included; the browser does not report the
 * bytes of a multipart body with files to the test, so the forms are read where they are sent.
 */
export async function recordForms(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const target = window as unknown as { __forms: RecordedForm[] };
    target.__forms = [];
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const body = init?.body;
      if (body instanceof FormData) {
        const entries: RecordedForm['entries'] = [];
        for (const [name, value] of body.entries()) {
          if (typeof value === 'string') {
            entries.push({ name, value });
            continue;
          }
          const bytes = new Uint8Array(await value.arrayBuffer());
          let binary = '';
          for (let i = 0; i < bytes.length; i += 0x8000)
            binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
          entries.push({ name, filename: value.name, type: value.type, base64: btoa(binary) });
        }
        target.__forms.push({ url: String(input), entries });
      }
      return original(input, init);
    };
  });
}

/** The next recorded form sent to the path, waiting for it. */
export async function sentForm(page: Page, path: string): Promise<FormPart[]> {
  let form: RecordedForm | undefined;
  await expect
    .poll(async () => {
      form = await page.evaluate((p) => {
        const forms = (window as unknown as { __forms: RecordedForm[] }).__forms;
        const at = forms.findIndex((f) => new URL(f.url, location.href).pathname === p);
        return at < 0 ? undefined : forms.splice(at, 1)[0];
      }, path);
      return form !== undefined;
    })
    .toBe(true);
  return (form as RecordedForm).entries.map((e) =>
    e.base64 === undefined
      ? { name: e.name, body: Buffer.from(e.value ?? '', 'utf8') }
      : { name: e.name, filename: e.filename, type: e.type, body: Buffer.from(e.base64, 'base64') },
  );
}

export const textFields = (parts: FormPart[]) =>
  parts.filter((p) => p.filename === undefined).map((p) => [p.name, p.body.toString('utf8')] as const);

/** The width and height of a JPEG, read from its frame header. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    at += 2 + length;
  }
  throw new Error('no frame header in the JPEG');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

/** A PNG of one colour, built here so that no picture file has to be kept for the tests. */
export function solidPng(
  width: number,
  height: number,
  rgb: [number, number, number] = [200, 120, 40],
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export const pngFile = (name: string, width = 40, height = 30) => ({
  name,
  mimeType: 'image/png',
  buffer: solidPng(width, height),
});

/** Chooses files through the editor's "Upload Multiple" button. */
export async function uploadFiles(
  sheet: Locator,
  files: { name: string; mimeType: string; buffer: Buffer }[],
): Promise<void> {
  const chooser = sheet.page().waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Upload Multiple' }).click();
  await (await chooser).setFiles(files);
}

/** Collects the texts of the page's message boxes and accepts them. */
export function collectDialogs(page: Page): string[] {
  const messages: string[] = [];
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.accept();
  });
  return messages;
}

/** Opens a listing of the seller's in the editor and waits until its offer rows are in. */
export async function openEditor(
  page: Page,
  name: string,
  segmentLabel = 'Pending Products',
): Promise<Locator> {
  await openMyProducts(page);
  if (segmentLabel !== 'Pending Products') await showSegment(page, segmentLabel, name);
  await productCard(page, name).getByRole('button', { name: 'Edit Product' }).click();
  const sheet = editorSheet(page);
  await expect(sheet.getByLabel('Title', { exact: true })).toHaveValue(name);
  await expect(sheet.getByText('Loading locations...')).toHaveCount(0);
  return sheet;
}
