/*
 * Drives SignInPage in a simulated DOM with the phone's native parts mocked, and checks what is
 * sent, stored and logged. The Maps, the biometric and push objects and the request, log and
 * reload lists are shared between mocks and tests. beforeEach resets them; a test then sets what
 * it needs before renderLogin, acts on the page and waits for the effects to show up in them.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone: native platform, biometric check and push service faked; storage in memory.
const prefs = new Map<string, string>();
/**
 * Kept apart from prefs so that a test can tell where a value went: the e-mail belongs in prefs,
 * the password and access token here.
 */
const secure = new Map<string, string>();
vi.mock('../src/platform/native.ts', () => ({ isNativePlatform: () => true }));
vi.mock('../src/platform/storage.ts', () => ({
  preferenceStore: {
    get: async (key: string) => prefs.get(key) ?? null,
    set: async (key: string, value: string) => void prefs.set(key, value),
    remove: async (key: string) => void prefs.delete(key),
    keys: async () => [...prefs.keys()],
  },
  secureCredentialStore: {
    get: async (key: string) => secure.get(key) ?? null,
    set: async (key: string, value: string) => void secure.set(key, value),
    remove: async (key: string) => void secure.delete(key),
  },
}));
/**
 * The mocks read this object at each call, so a test changes the outcome by changing its fields.
 */
const biometric = { available: true, passes: true };
vi.mock('../src/platform/biometric.ts', () => ({
  biometricAvailable: async () => biometric.available,
  verifyBiometric: async () => {
    if (!biometric.passes) throw new Error('User cancelled');
  },
}));
vi.mock('../src/net/CaptchaClient.ts', () => ({ CaptchaClient: async () => 'captcha-token' }));
/**
 * Paths are recorded instead of loaded. An entry here also tells the tests that a login has run
 * through.
 */
const reloads: string[] = [];
vi.mock('../src/account/reload.ts', () => ({ reloadAt: (path: string) => void reloads.push(path) }));

type Listener = (event: { value: string }) => unknown;
/**
 * permission is what a check answers and granted what a request answers, so the default pair means
 * not asked yet, then allowed. registered counts the calls to register.
 */
const push = {
  permission: 'prompt' as string,
  granted: 'granted' as string,
  listeners: new Map<string, Listener>(),
  registered: 0,
};
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // Keeps one listener for each event name, a later one replacing the earlier, so that a test
    // can fire the event itself.
    addListener: async (name: string, listener: Listener) => {
      push.listeners.set(name, listener);
      return { remove: async () => undefined };
    },
    checkPermissions: async () => ({ receive: push.permission }),
    requestPermissions: async () => ({ receive: push.granted }),
    register: async () => {
      push.registered += 1;
    },
  },
}));

/**
 * Imported once the state above is initialised, since the mock factories and their functions close
 * over it.
 */
const { default: SignInPage } = await import('../src/account/SignInPage.tsx');
const { AuthContext } = await import('../src/net/session.ts');

/**
 * Distinctive strings, so that finding one in the log cannot be a coincidence.
 */
const SECRETS = { password: 'stored-secret-pass', token: 'access-token-123', push: 'push-token-abc' };

/**
 * Errors are spelled out because JSON.stringify turns a plain Error into {}, which would hide a
 * secret in its message. The ?? covers undefined and functions, for which stringify returns
 * undefined; a cyclic value throws and falls back to String.
 */
function printable(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

let requests: { path: string; body: Record<string, unknown> }[] = [];
let logged: string[] = [];

/**
 * Saving the device token fails in every test, which shows that a login does not depend on it.
 */
function answerFor(path: string) {
  if (path === '/api/login') return { status: 200, body: { access_token: SECRETS.token } };
  if (path === '/api/saveDeviceToken') return { status: 500, body: { message: 'Store failed' } };
  return { status: 200, body: { status: 1 } };
}

beforeEach(() => {
  prefs.clear();
  secure.clear();
  reloads.length = 0;
  requests = [];
  logged = [];
  biometric.available = true;
  biometric.passes = true;
  push.permission = 'prompt';
  push.granted = 'granted';
  push.listeners.clear();
  push.registered = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      // The base matters only for a relative URL; pathname then drops host and query, so tests
      // compare bare paths.
      const path = new URL(url, 'http://app.test').pathname;
      // A missing body is recorded as {}. A body that is not JSON text, such as a FormData, would
      // make the faked fetch reject.
      requests.push({ path, body: JSON.parse(String(init.body ?? '{}')) });
      const { status, body } = answerFor(path);
      return new Response(JSON.stringify(body), { status });
    }),
  );
  // The arguments of one call become one line joined by spaces, whatever the level, so tests can
  // match whole lines.
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      logged.push(args.map(printable).join(' '));
    });
  }
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const signedOut = { authenticated: false, user: {}, isLoading: false } as const;

/**
 * The context's functions do nothing, so a login shows only through the requests, the stores and
 * the reloads.
 */
function renderLogin() {
  return render(
    <AuthContext.Provider
      value={{
        authValues: signedOut,
        setAuthValues: () => undefined,
        updateUser: () => undefined,
        logout: async () => undefined,
        fetchUser: async () => undefined,
      }}
    >
      <MemoryRouter initialEntries={['/login']}>
        <Routes>
          <Route path="/login" element={<SignInPage />} />
        </Routes>
      </MemoryRouter>
    </AuthContext.Provider>,
  );
}

// The form's submit: happy-dom does not submit a form from Ionic's button.
const submitLogin = () => {
  const form = screen.getByText('Login', { selector: 'ion-button' }).closest('form');
  if (!form) throw new Error('no login form');
  fireEvent.submit(form);
};

/**
 * Searches for substrings over the whole log, so a secret inside a longer message or a serialised
 * object is found too.
 */
const noSecretLogged = () => {
  for (const secret of Object.values(SECRETS)) expect(logged.join('\n')).not.toContain(secret);
};

const sent = (path: string) => requests.filter((r) => r.path === path).map((r) => r.body);

const inputOf = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

async function type(label: string, value: string) {
  await userEvent.type(inputOf(label), value);
}

describe('biometric login on the phone', () => {
  it('shows only once an e-mail is stored, then replays the stored login', async () => {
    renderLogin();
    // Waits for the page to be drawn first; the absence checked next would otherwise prove
    // nothing.
    await screen.findByText('Login', { selector: 'ion-button' });
    expect(screen.queryByText('Facial/Fingerprint Login')).toBeNull();
    // Unmounts the first page, or the second render would leave two in the document and the
    // single-match queries would fail.
    cleanup();

    prefs.set('userEmail', 'seller@example.com');
    secure.set('userPassword', SECRETS.password);
    renderLogin();
    fireEvent.click(await screen.findByText('Facial/Fingerprint Login'));

    // Comparing the whole list also shows that the page was reloaded just once.
    await waitFor(() => expect(reloads).toEqual(['/my-products']));
    expect(sent('/api/login')).toEqual([
      {
        email: 'seller@example.com',
        password: SECRETS.password,
        captchaToken: 'captcha-token',
        captchaAction: 'LOGIN',
        device_fcm_token: '',
      },
    ]);
    expect(secure.get('accessToken')).toBe(SECRETS.token);
    noSecretLogged();
  });

  it('with no stored password and an empty field it fills the e-mail and sends nothing', async () => {
    prefs.set('userEmail', 'seller@example.com');
    renderLogin();
    fireEvent.click(await screen.findByText('Facial/Fingerprint Login'));
    await waitFor(() => expect(inputOf('Email').value).toBe('seller@example.com'));
    expect(sent('/api/login')).toEqual([]);
  });

  it('with an empty kept password it logs in with the one typed', async () => {
    prefs.set('userEmail', 'seller@example.com');
    // An empty string differs from the case above, where the store answers null: here a value
    // exists but must not win over the typed one.
    secure.set('userPassword', '');
    renderLogin();
    const button = await screen.findByText('Facial/Fingerprint Login');
    await type('Password', 'typed-pass-1');
    fireEvent.click(button);
    await waitFor(() => expect(sent('/api/login')).toMatchObject([{ password: 'typed-pass-1' }]));
  });

  it.each([
    [{ available: false, passes: true }, 'Biometric authentication not available on your device'],
    [{ available: true, passes: false }, 'Authentication failed!'],
  ])('%j: %s, nothing sent', async (state, text) => {
    // Changes the object in place because the mocks hold on to it.
    Object.assign(biometric, state);
    prefs.set('userEmail', 'seller@example.com');
    secure.set('userPassword', SECRETS.password);
    renderLogin();
    fireEvent.click(await screen.findByText('Facial/Fingerprint Login'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(sent('/api/login')).toEqual([]);
  });
});

describe('push registration and login on the phone', () => {
  it('uploads each device token, sends it with the login and keeps e-mail and password', async () => {
    renderLogin();
    await waitFor(() => expect(push.registered).toBe(1));
    // act lets the state updates from the new token settle before the form is used. If no listener
    // was added, the optional call does nothing and the next expectation fails.
    await act(async () => {
      await push.listeners.get('registration')?.({ value: SECRETS.push });
    });
    expect(sent('/api/saveDeviceToken')).toEqual([
      { captchaToken: 'captcha-token', captchaAction: 'SIGNUP', device_fcm_token: SECRETS.push },
    ]);
    expect(logged).toContain('Push registration success');
    // Only the start is compared, as printed error details may follow the message.
    expect(logged.some((line) => line.startsWith('Device token save failed: Store failed'))).toBe(true);

    await type('Email', 'buyer@example.com');
    await type('Password', SECRETS.password);
    submitLogin();
    await waitFor(() => expect(reloads).toEqual(['/my-products']));
    expect(sent('/api/login')[0]).toMatchObject({ device_fcm_token: SECRETS.push });
    expect(prefs.get('userEmail')).toBe('buyer@example.com');
    expect(secure.get('userPassword')).toBe(SECRETS.password);
    noSecretLogged();
  });

  it('a refused permission registers nothing and the login still goes out with an empty token', async () => {
    push.granted = 'denied';
    renderLogin();
    // Waits for the refusal to be logged; before that, a count of 0 would hold simply because the
    // request had not been answered.
    await waitFor(() => expect(logged.some((line) => line.includes('User denied permissions!'))).toBe(true));
    expect(push.registered).toBe(0);
    await type('Email', 'buyer@example.com');
    await type('Password', SECRETS.password);
    submitLogin();
    await waitFor(() => expect(sent('/api/login')).toHaveLength(1));
    expect(sent('/api/login')[0]).toMatchObject({ device_fcm_token: '' });
    noSecretLogged();
  });
});
