// Who buys, and the guest's one-time code exchange.

import type { UserRecord } from './user.ts';

/** What a guest proved: `phone` carries an e-mail address too, when that is what was verified. */
export interface GuestContact {
  phone?: string;
  email?: string;
}

/** Who buys; sent with an order as `purchaser_details`. */
export interface PurchaserData {
  /** The order runs on an account (signed in, just logged in or just registered). */
  isExistingUser: boolean;
  /** The purchaser is settled: signed in, or a verified guest. */
  isUserFormValid: boolean;
  /** The signed-in user's record, the fields of an on-the-spot registration, or a guest's contact. */
  userData?: Partial<UserRecord> | GuestContact | RegisteredContact;
  device_fcm_token?: string;
}

/** The fields of a registration made during checkout. */
export interface RegisteredContact {
  name?: string;
  email: string;
  phone: string;
}

/** POST /api/send-sms-verification */
export interface SendVerificationBody {
  /** An 8-digit Bhutanese mobile number or an e-mail address. */
  to: string;
  captchaData: { captchaToken: string; captchaAction: string };
}

/** POST /api/verify-sms: the code sheet's close result, with the recipient. */
export interface VerifyCodeBody {
  data: { otp: string };
  role: 'confirm';
  to: string;
}

/** Both verification answers: `status` 1 means sent / accepted; otherwise `message` says why. */
export interface VerificationAnswer {
  status: number;
  message?: string;
}
