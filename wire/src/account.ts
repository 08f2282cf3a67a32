// Signing up, the account page, identity documents, notifications and inquiries.

import type { BankDetails } from './user.ts';

/** POST /api/register: no password; the server mails a link to set it. */
export interface RegisterBody {
  /** Left out while the name field was never typed in. */
  name?: string;
  email: string;
  phone: string;
  captchaToken: string | null;
  captchaAction: string;
  device_fcm_token?: string;
}

/** POST /api/resetPassword; the sign-in page adds the captcha fields. */
export interface ResetPasswordBody {
  email: string;
  captchaToken?: string | null;
  captchaAction?: string;
}

/** POST /api/verifyEmail: the code of a mailed "/verifyemail/CODE" link. */
export interface VerifyEmailBody {
  password: string;
  re_password: string;
  code: string;
}

/** POST /api/verifyEmailPhone: the code of a mailed "/chanel/CODE" link. */
export interface VerifyChannelBody {
  code: string;
}

/** POST /api/saveDeviceToken */
export interface SaveDeviceTokenBody {
  captchaToken: string | null;
  captchaAction: string;
  device_fcm_token: string;
}

/** PUT /api/user: the e-mail is sent as it stands; it only changes through a channel link. */
export interface UpdateUserBody extends Partial<BankDetails> {
  name: string;
  email: string;
  store_name: string;
}

export type ChannelType = 'phone' | 'email';

/** POST /api/sendVerifyLink */
export interface SendVerifyLinkBody {
  type: ChannelType;
  value: string;
}

/** POST /api/user-delete-request */
export interface DeleteRequestBody {
  name: string;
  email: string;
}

/** GET /api/notifications/count: the notifications not yet seen in the list. */
export interface NotificationsCountAnswer {
  count: number;
}

export interface NotificationRecord {
  id: number;
  title: string;
  body: string;
  /** An app path the notification is about, or null. */
  link: string | null;
  created_at: string;
  /** When the user first saw it in the list; null until then. */
  seen_at: string | null;
}

/** GET /api/notifications: newest first. */
export interface NotificationsAnswer {
  data: NotificationRecord[];
}

/** POST /api/contact-us */
export interface ContactUsBody {
  name: string;
  email: string;
  message: string;
  captchaToken: string;
  captchaAction: 'CONTACT';
}
