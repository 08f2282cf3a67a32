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
// The captcha's mechanics whatever the body: here every entry takes any record.
type Endpoint = import('@kelvani/wire').Endpoint<unknown, unknown>;
const entries: Record<keyof typeof endpoints, Endpoint> = endpoints;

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

const bodyOf = (index = 0) => {
  const { url, init } = sent[index] ?? { url: '', init: {} };
  if (init.method === 'GET') {
    return Object.fromEntries(new URL(url, 'http://x').searchParams);
  }
  if (init.body instanceof FormData) return Object.fromEntries(init.body.entries());
  return JSON.parse(String(init.body));
};

type Case = [name: string, endpoint: Endpoint, data: Record<string, unknown>, token: unknown, none: unknown];

// For each place: the fields with a token, and what goes without one.
const places: Case[] = [
  [
    'top-level fields, a null token without one',
    endpoints.login,
    { email: 'a' },
    { email: 'a', captchaToken: 'cap1', captchaAction: 'LOGIN' },
    { email: 'a', captchaToken: null, captchaAction: '' },
  ],
  [
    'top-level fields that name another action, named without a token too',
    endpoints.searchInventory,
    { searchTerm: 'chair', page: 1 },
    { searchTerm: 'chair', page: 1, captchaToken: 'cap1', captchaAction: 'SEARCH' },
    { searchTerm: 'chair', page: 1, captchaToken: '', captchaAction: 'SEARCH' },
  ],
  [
    'top-level fields whose action stays without a token',
    endpoints.contactUs,
    { message: 'hi' },
    { message: 'hi', captchaToken: 'cap1', captchaAction: 'CONTACT' },
    { message: 'hi', captchaToken: '', captchaAction: 'CONTACT' },
  ],
  [
    'a nested record, both empty without a token',
    endpoints.addFund,
    { amount: 5 },
    { amount: 5, captchaData: { captchaToken: 'cap1', captchaAction: 'PAYMENT' } },
    { amount: 5, captchaData: { captchaToken: '', captchaAction: '' } },
  ],
  [
    'a nested record, left empty without a token',
    endpoints.checkGiftCardBalance,
    { code: 'c' },
    { code: 'c', captchaData: { captchaToken: 'cap1', captchaAction: 'SIGNUP' } },
    { code: 'c', captchaData: {} },
  ],
  [
    'query parameters of a GET',
    endpoints.userRating,
    { user_id: 3 },
    { user_id: '3', 'captchaData[captchaToken]': 'cap1', 'captchaData[captchaAction]': 'SAVE' },
    { user_id: '3', 'captchaData[captchaToken]': '', 'captchaData[captchaAction]': '' },
  ],
  [
    'multipart form fields, none without a token',
    endpoints.saveProduct,
    { name: 'Chair' },
    { name: 'Chair', captchaToken: 'cap1', captchaAction: 'SAVE' },
    { name: 'Chair' },
  ],
];

const formOf = (data: Record<string, unknown>) => {
  const form = new FormData();
  for (const [key, value] of Object.entries(data)) form.append(key, String(value));
  return form;
};

describe('call() attaches the captcha its table entry names', () => {
  it.each(places)('%s', async (_, endpoint, data, withToken, without) => {
    const send = () => call(endpoint, endpoint.multipart ? formOf(data) : { ...data });
    await send();
    issued = null;
    await send();
    expect(asked).toEqual([endpoint.captcha?.action, endpoint.captcha?.action]);
    expect(bodyOf(0)).toEqual(withToken);
    expect(bodyOf(1)).toEqual(without);
  });

  it('sends an optional captcha only when the call asks for it', async () => {
    await call(entries.orderReview, { rating: 4 });
    await call(entries.orderReview, { rating: 4 }, { captcha: false });
    expect(asked).toEqual([]);
    await call(entries.orderMessage, { msg: 'hi' }, { captcha: true });
    issued = null;
    await call(entries.resetPassword, { email: 'a' }, { captcha: true });
    expect(asked).toEqual(['SIGNUP', 'RESET']);
    expect(bodyOf(0)).toEqual({ rating: 4 });
    expect(bodyOf(1)).toEqual({ rating: 4 });
    expect(bodyOf(2)).toEqual({ msg: 'hi', captchaToken: 'cap1', captchaAction: 'SIGNUP' });
    expect(bodyOf(3)).toEqual({ email: 'a', captchaToken: null, captchaAction: '' });
  });

  it('writes a missing token as the caller says where it differs from the entry', async () => {
    issued = null;
    await call(entries.saveDeviceToken, { device_fcm_token: 'd' }, { blank: 'empty' });
    expect(bodyOf()).toEqual({ device_fcm_token: 'd', captchaToken: '', captchaAction: '' });
  });

  it('asks for no token where the entry has no captcha', async () => {
    await call(entries.verifySms, { to: 'x' });
    expect(asked).toEqual([]);
    expect(bodyOf()).toEqual({ to: 'x' });
  });

  it('fills the id of a path with the suffix', async () => {
    await call(entries.updatePaymentRequest, { a: 1 }, { suffix: '12' });
    expect(sent[0].url).toMatch(/\/api\/update-payment-request\/12$/);
    expect(sent[0].init.method).toBe('PATCH');
  });
});
