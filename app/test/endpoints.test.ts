import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../src/platform/storage.ts', () => ({
  secureCredentialStore: {
    get: async () => 'tok',
    set: async () => undefined,
    remove: async () => undefined,
  },
}));
let issued: string | null;
const asked: string[] = [];
vi.mock('../src/net/CaptchaClient.ts', () => ({
  CaptchaClient: async (action: string) => {
    asked.push(action);
    return issued;
  },
}));

const { call, endpoints } = await import('../src/net/endpoints.ts');

let sent: { url: string; init: RequestInit }[];
beforeEach(() => {
  sent = [];
  asked.length = 0;
  issued = 'cap1';
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response('{}', { status: 200 });
  });
});

const json = () => JSON.parse(String(sent[0].init.body));

describe('call() attaches the captcha its table entry names', () => {
  it.each([
    [
      'top-level fields',
      endpoints.login,
      { email: 'a' },
      'LOGIN',
      { email: 'a', captchaToken: 'cap1', captchaAction: 'LOGIN' },
    ],
    [
      'the name the body gives, beside the token of another action',
      endpoints.searchInventory,
      { searchTerm: 'chair' },
      'PAYMENT',
      { searchTerm: 'chair', captchaToken: 'cap1', captchaAction: 'SEARCH' },
    ],
    [
      'a nested record',
      endpoints.addFund,
      { amount: 5 },
      'PAYMENT',
      { amount: 5, captchaData: { captchaToken: 'cap1', captchaAction: 'PAYMENT' } },
    ],
  ])('%s', async (_, endpoint, data, action, body) => {
    await call(endpoint, data);
    expect(asked).toEqual([action]);
    expect(json()).toEqual(body);
  });

  it('writes query parameters on a GET', async () => {
    await call(endpoints.userRating, { user_id: 3 });
    const url = new URL(sent[0].url, 'http://x');
    expect(url.searchParams.get('captchaData[captchaToken]')).toBe('cap1');
    expect(url.searchParams.get('captchaData[captchaAction]')).toBe('SAVE');
  });

  it('adds form fields to a multipart body, and none without a token', async () => {
    const form = new FormData();
    form.append('name', 'Chair');
    await call(endpoints.saveProduct, form);
    expect([...(sent[0].init.body as FormData).entries()]).toEqual([
      ['name', 'Chair'],
      ['captchaToken', 'cap1'],
      ['captchaAction', 'SAVE'],
    ]);
    issued = null;
    const bare = new FormData();
    await call(endpoints.saveProduct, bare);
    expect([...(sent[1].init.body as FormData).keys()]).toEqual([]);
  });

  it('sends empty fields when no token came, so the server decides', async () => {
    issued = null;
    await call(endpoints.trackOrder, { order_no: 'K1' });
    expect(json()).toEqual({ order_no: 'K1', captchaToken: '', captchaAction: '' });
  });

  it('leaves an optional captcha to the caller', async () => {
    await call(endpoints.orderReview, { rating: 4 });
    expect(asked).toEqual([]);
    expect(json()).toEqual({ rating: 4 });
  });

  it("keeps a caller's own captcha fields, and asks for none where the entry has none", async () => {
    await call(endpoints.orderMessage, { msg: 'hi', captchaToken: 'mine', captchaAction: 'SIGNUP' });
    await call(endpoints.verifySms, { to: 'x' });
    expect(asked).toEqual([]);
    expect(json()).toEqual({ msg: 'hi', captchaToken: 'mine', captchaAction: 'SIGNUP' });
  });

  it('fills the id of a path with the suffix', async () => {
    await call(endpoints.updatePaymentRequest, { a: 1 }, '12');
    expect(sent[0].url).toMatch(/\/api\/update-payment-request\/12$/);
    expect(sent[0].init.method).toBe('PATCH');
  });
});
