import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The phone, so that the panel registers for push; its registration reports one token.
vi.mock('../src/platform/native.ts', () => ({ isNativePlatform: () => true }));
vi.mock('../src/account/PushRegistration.ts', () => ({
  PushRegistration: async (onToken: (token: string) => void) => onToken('device-token-1'),
}));
const session = new Map<string, string>();
vi.mock('../src/platform/storage.ts', () => ({
  secureCredentialStore: { get: async () => 'access-token', set: async () => {}, remove: async () => {} },
  sessionStore: {
    get: (key: string) => session.get(key) ?? null,
    set: (key: string, value: string) => void session.set(key, value),
    remove: (key: string) => void session.delete(key),
  },
}));
vi.mock('../src/net/CaptchaClient.ts', () => ({ CaptchaClient: async () => 'captcha-token' }));
// Toasts are read from here: Ionic's own toast does not animate in happy-dom.
const toasts: string[] = [];
vi.mock('../src/ui/toasts.ts', async (original) => ({
  ...(await original<typeof import('../src/ui/toasts.ts')>()),
  useSuccessToast: () => (message: string) => void toasts.push(message),
  useErrorToast: () => (message: string) => void toasts.push(message),
}));

const { default: PaymentPage } = await import('../src/checkout/PaymentPage.tsx');
const { PaymentPanel } = await import('../src/checkout/PaymentPanel.tsx');
const { AuthContext } = await import('../src/net/session.ts');
const { OnlineStore } = await import('../src/net/online.ts');

let posts: { path: string; body: Record<string, unknown> }[] = [];
/** Payment answers that are lost on the way back, as when the line drops after the request left. */
let answersLost = 0;

beforeEach(() => {
  posts = [];
  answersLost = 0;
  toasts.length = 0;
  session.clear();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = new URL(url, 'http://app.test').pathname;
      if (init.method === 'POST') posts.push({ path, body: JSON.parse(String(init.body ?? '{}')) });
      if (path === '/api/orders' && answersLost > 0) {
        answersLost -= 1;
        throw new TypeError('Failed to fetch');
      }
      const body =
        path === '/api/wallet'
          ? { status: 1, balance: 10000 }
          : { status: 1, message: 'Your order number is KO1' };
      return new Response(JSON.stringify(body), { status: 200 });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const member = { isExistingUser: true, isUserFormValid: true, userData: { email: 'buyer@example.com' } };

function signedIn(children: React.ReactNode) {
  return render(
    <AuthContext.Provider
      value={{
        authValues: { authenticated: true, user: { data: { id: 2 } as never }, isLoading: false },
        setAuthValues: () => undefined,
        updateUser: () => undefined,
        logout: async () => undefined,
        fetchUser: async () => undefined,
      }}
    >
      {children}
    </AuthContext.Provider>,
  );
}

const chooseMethod = (value: string) => {
  const segment = document.querySelector('ion-segment');
  segment?.dispatchEvent(new CustomEvent('ionChange', { detail: { value } }));
};

const button = (text: string) => screen.getByText(text, { selector: 'ion-button' }) as HTMLIonButtonElement;

describe('the payment page (a retry)', () => {
  it('pays the order by its number once: after success its buttons stay off', async () => {
    signedIn(<PaymentPage orderNo="KO1" purchaserData={member} total={4500} />);
    expect(screen.getByText('Payment')).toBeTruthy();
    await screen.findByText('Your Wallet Balance : Nu. 10000', { exact: false });
    fireEvent.click(button('Pay With Wallet'));
    await waitFor(() => expect(posts).toHaveLength(1));
    expect(posts[0]).toMatchObject({
      path: '/api/orders',
      body: {
        paymentMethod: 'wallet',
        payLoad: { order_no: 'KO1' },
        // The push token of the phone goes out with the purchaser.
        purchaser_details: { ...member, device_fcm_token: 'device-token-1' },
        captchaData: { captchaToken: 'captcha-token', captchaAction: 'PAYMENT' },
      },
    });
    await waitFor(() => expect(button('Pay With Wallet').disabled).toBe(true));
    // No success action here, yet the buyer is told.
    expect(toasts).toEqual([
      'Payment Successful! Your order number is KO1. Please track your order using the order number.',
    ]);
    fireEvent.click(button('Pay With Wallet'));
    expect(posts).toHaveLength(1);
  });

  it('asks again with the same key when the answer is lost, and shows the outcome', async () => {
    answersLost = 1;
    signedIn(<PaymentPage orderNo="KO1" purchaserData={member} total={4500} />);
    await screen.findByText('Your Wallet Balance : Nu. 10000', { exact: false });
    fireEvent.click(button('Pay With Wallet'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    const keys = posts.filter((p) => p.path === '/api/orders').map((p) => p.body.paymentKey);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // Paid: the checkout's next payment is a new one.
    expect(session.size).toBe(0);
  });

  it('says the outcome is unknown when the second ask is lost too, and keeps the key for the next tap', async () => {
    answersLost = 2;
    signedIn(<PaymentPage orderNo="KO1" purchaserData={member} total={4500} />);
    await screen.findByText('Your Wallet Balance : Nu. 10000', { exact: false });
    fireEvent.click(button('Pay With Wallet'));
    await screen.findByText(/could not be checked yet/);
    fireEvent.click(button('Pay With Wallet'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    const keys = new Set(posts.filter((p) => p.path === '/api/orders').map((p) => p.body.paymentKey));
    expect(keys.size).toBe(1);
  });

  it('asks again by itself once the network is back', async () => {
    answersLost = 2;
    signedIn(<PaymentPage orderNo="KO1" purchaserData={member} total={4500} />);
    await screen.findByText('Your Wallet Balance : Nu. 10000', { exact: false });
    fireEvent.click(button('Pay With Wallet'));
    await screen.findByText(/could not be checked yet/);
    await act(async () => OnlineStore.setState({ online: false }));
    await act(async () => OnlineStore.setState({ online: true }));
    await waitFor(() => expect(toasts).toHaveLength(1));
    expect(posts.filter((p) => p.path === '/api/orders')).toHaveLength(3);
  });
});

describe('the payment panel', () => {
  it('keeps every pay button off while the purchaser is not settled', async () => {
    signedIn(
      <PaymentPanel
        purchaserData={{ isUserFormValid: false }}
        payLoad={{}}
        api="/api/sponsor"
        total={300}
        checkout="sponsor:1"
      />,
    );
    await screen.findByText('Your Wallet Balance : Nu. 10000', { exact: false });
    expect(button('Pay With Wallet').disabled).toBe(true);
    chooseMethod('giftcard');
    await waitFor(() => expect(button('Redeem Now & Pay').disabled).toBe(true));
    chooseMethod('rma');
    await waitFor(() => expect(button('Pay With RMA').disabled).toBe(true));
  });
});
