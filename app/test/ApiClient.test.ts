/*
 * Runs the HTTP client against a stubbed global `fetch` and an in-memory credential store, so a
 * request ends as a recorded `url` and `init` in `calls`. A test may fill `stored` and replace
 * `answer`, then calls the client and reads either the recorded request or the rejected error. The
 * three variables are shared by the tests and set afresh before each one, so their order does not
 * matter. The remaining groups cover the flattening of error messages and the listener told about
 * an ended session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock below reaches this map only inside its functions, when a credential is read or written,
 * so a test can change the stored token at any point before its request.
 */
const stored = new Map<string, string>();
vi.mock('../src/platform/storage.ts', () => ({
  secureCredentialStore: {
    // `??` turns a missing key into null but would leave a stored empty text as it is.
    get: async (key: string) => stored.get(key) ?? null,
    set: async (key: string, value: string) => void stored.set(key, value),
    remove: async (key: string) => void stored.delete(key),
  },
}));

/**
 * Loaded dynamically, so that the map is initialised and the storage mock registered before the
 * client module runs.
 */
const { ApiClient, ApiError, toQuery } = await import('../src/net/ApiClient.ts');
const { flattenMessage } = await import('../src/net/errorText.ts');
const { onSessionEnded } = await import('../src/net/sessionEnd.ts');

type Call = { url: string; init: RequestInit };
let calls: Call[];
/**
 * A function, not a ready Response: a body can be read only once, and several tests send two
 * requests.
 */
let answer: () => Response | Promise<Response>;

beforeEach(() => {
  calls = [];
  stored.clear();
  answer = () => new Response('{"ok":true}', { status: 200 });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The cast holds because the client passes its headers as a plain record. Names are therefore
 * compared with their exact case.
 */
const headers = (i = 0) => calls[i].init.headers as Record<string, string>;

describe('ApiClient requests', () => {
  it('sends no Authorization header when no token is stored, even with withToken on', async () => {
    await ApiClient('/api/user', 'get', null, true);
    expect(headers()).not.toHaveProperty('Authorization');
  });

  // The token stays stored for both calls; just the fourth argument differs.
  it('sends the stored token as a bearer when asked, and only then', async () => {
    stored.set('accessToken', 'tok123');
    await ApiClient('/api/user', 'get', null, true);
    await ApiClient('/api/categories', 'get', null, false);
    expect(headers(0).Authorization).toBe('Bearer tok123');
    expect(headers(1)).not.toHaveProperty('Authorization');
  });

  it('sends the JSON content type on GET and on a POST without body', async () => {
    await ApiClient('/api/user');
    await ApiClient('/api/logout', 'post');
    expect(headers(0)['Content-Type']).toBe('application/json');
    expect(headers(1)['Content-Type']).toBe('application/json');
    expect(calls[1].init.body).toBeUndefined();
  });

  // Null and an empty record both leave the url without a question mark. In the last row the blank
  // in `x y` becomes `+`, as in form encoding.
  it.each([
    ['null data', null, '/api/inventorylatest'],
    ['empty data', {}, '/api/inventorylatest'],
    ['members', { a: 1, b: 'x y' }, '/api/inventorylatest?a=1&b=x+y'],
  ])('GET with %s', async (_name, data, url) => {
    await ApiClient('/api/inventorylatest', 'get', data);
    expect(calls[0].url).toBe(url);
  });

  // `delete` goes out as GET with its data in the query, so a caller cannot issue a real DELETE
  // through this client. `put` keeps its method's body.
  it('treats an unknown method as GET and sends bodies as JSON for the others', async () => {
    await ApiClient('/api/x', 'delete', { a: 1 });
    await ApiClient('/api/x', 'put', { a: 1 });
    expect(calls[0].init.method).toBe('GET');
    expect(calls[0].url).toBe('/api/x?a=1');
    expect(calls[1].init.body).toBe('{"a":1}');
  });

  // Form fields hold text, so the number 10 reads back as '10'. A content type set by hand would
  // lack the boundary, and the receiver could not split the parts.
  it('sends a form for multipart and leaves the content type (with its boundary) to the browser', async () => {
    await ApiClient('/api/saveProduct', 'post', { name: 'Chair', price: 10 }, true, 'multipart/form-data');
    const body = calls[0].init.body as FormData;
    expect(body).toBeInstanceOf(FormData);
    expect(body.get('name')).toBe('Chair');
    expect(body.get('price')).toBe('10');
    expect(headers()).not.toHaveProperty('Content-Type');
  });

  // `%5B` and `%5D` are the encoded brackets. The empty token stays in the query as a name with
  // nothing after the equals sign.
  it('writes nested records in bracket form', () => {
    expect(toQuery({ user_id: 4, captchaData: { captchaToken: '', captchaAction: 'SAVE' } })).toBe(
      '?user_id=4&captchaData%5BcaptchaToken%5D=&captchaData%5BcaptchaAction%5D=SAVE',
    );
  });
});

describe('ApiClient error text', () => {
  // Turns the expected rejection into a value. Both handlers go to one `then`, so the error thrown
  // on an unexpected success is not caught by the second handler and fails the test.
  const fails = async (response: () => Response | Promise<Response>) => {
    answer = response;
    return ApiClient('/api/x').then(
      () => {
        throw new Error('expected a failure');
      },
      (error: unknown) => error as InstanceType<typeof ApiError>,
    );
  };

  // A message that is not text is flattened and given as JSON: `email: ['taken', 'bad']` becomes
  // `email.0` and `email.1`. Null gives an empty record, while a body without the member falls
  // back to the status text.
  it.each([
    ['a text message', { message: 'Invalid credentials' }, 'Invalid credentials'],
    [
      'a record of lists',
      { message: { email: ['taken', 'bad'], phone: ['short'] } },
      '{"email.0":"taken","email.1":"bad","phone.0":"short"}',
    ],
    ['a null message', { message: null }, '{}'],
    ['a list message', { message: ['a', { b: 1 }] }, '{"0":"a","1.b":1}'],
    ['no message', { error: 'x' }, 'Request failed with status code 422'],
  ])('%s', async (_name, body, text) => {
    const error = await fails(() => new Response(JSON.stringify(body), { status: 422 }));
    expect(error).toBeInstanceOf(ApiError);
    expect(error.message).toBe(text);
    expect(error.status).toBe(422);
  });

  it('uses the transport description when there is no answer or no readable body', async () => {
    expect((await fails(() => Promise.reject(new TypeError('Failed to fetch')))).message).toMatch(
      /Network Error/,
    );
    expect((await fails(() => new Response('<html>', { status: 500 }))).message).toBe(
      'Request failed with status code 500',
    );
  });

  it('fails on a success status whose body is not JSON', async () => {
    expect((await fails(() => new Response('oops', { status: 200 }))).message).toMatch(/could not be read/);
  });

  // The rejection is swallowed because the log is what matters here. Serialising the recorded
  // calls also finds a token nested inside a logged plain object.
  it('never writes the token to the log', async () => {
    stored.set('accessToken', 'secret-token-value');
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    answer = () => new Response('{"message":"Unauthenticated."}', { status: 401 });
    await ApiClient('/api/user', 'get', null, true).catch(() => undefined);
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token-value');
  });
});

describe('a refused token', () => {
  // Columns are label, stored token, `withToken`, status and expected reports. The first row meets
  // all three conditions; each later row changes one of them and expects 0.
  it.each([
    ['a 401 to a request that carried the token', 'tok123', true, 401, 1],
    ['a 401 to a request without a stored token', null, true, 401, 0],
    ['a 401 to a request that sends no token (the login)', 'tok123', false, 401, 0],
    ['a 403 to a request that carried the token', 'tok123', true, 403, 0],
  ])(
    '%s reports the session ended (token %s, sent %s, status %s: %s time(s))',
    async (_name, token, withToken, status, times) => {
      if (token) stored.set('accessToken', token);
      let ended = 0;
      onSessionEnded(() => {
        ended += 1;
      });
      answer = () => new Response('{"message":"Unauthenticated."}', { status });
      await expect(ApiClient('/api/wallet', 'get', null, withToken)).rejects.toThrow(ApiError);
      // Clears the listener, so that this row's counter does not stay registered for the next row.
      onSessionEnded(null);
      expect(ended).toBe(times);
    },
  );
});

describe('flattenMessage', () => {
  // Leaves keep their type: the numbers and `true` are not turned into text.
  it('keeps the order of first appearance and dotted paths', () => {
    expect(flattenMessage({ a: { b: [1, 2] }, c: true })).toEqual({ 'a.b.0': 1, 'a.b.1': 2, c: true });
  });
});
