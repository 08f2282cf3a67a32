import { navigateForward } from '../../net/navigation.ts';

export type Mode = 'register' | 'reset' | 'set-password' | 'panel' | 'login';

export function modeOf(path: string, signedIn: boolean): Mode {
  if (path === '/register') return 'register';
  if (path === '/resetpassword') return 'reset';
  if (path.includes('/verifyemail')) return 'set-password';
  return signedIn ? 'panel' : 'login';
}

export const MODE_TITLES: Record<Mode, string> = {
  login: 'Login',
  register: 'Register',
  reset: 'Reset Password',
  'set-password': 'Set Password',
  panel: 'Account Verification',
};

export const AFTER_LOGIN = '/my-products';

// Every path is its own page instance: a notice for the login form travels across the navigation.
let noticeForLogin: string | null = null;

export function toLogin(notice: string) {
  noticeForLogin = notice;
  navigateForward('/login');
}

/** The notice waiting for the login form, taken once. */
export function takeNoticeForLogin(): string | null {
  const notice = noticeForLogin;
  noticeForLogin = null;
  return notice;
}
