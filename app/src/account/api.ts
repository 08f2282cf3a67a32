import type {
  ContactUsBody,
  DeleteRequestBody,
  NotificationsAnswer,
  NotificationsCountAnswer,
  ResetPasswordBody,
  SaveDeviceTokenBody,
  SendVerifyLinkBody,
  StatusAnswer,
  UpdateUserBody,
  UserAnswer,
  UserRecord,
  VerifyChannelBody,
  VerifyEmailBody,
} from '@kelvani/wire';
import { type CallOptions, call, endpoints, type WithoutCaptcha } from '../net/endpoints.ts';

// Signing in and up, the account page, identity documents, notifications and inquiries.

/** Only the sign-in page sends a captcha token with the reset; the account page and the checkout none. */
export const resetPassword = (
  body: WithoutCaptcha<ResetPasswordBody>,
  options: Pick<CallOptions, 'captcha'> = {},
) => call<StatusAnswer>(endpoints.resetPassword, body, options);
export const verifyEmail = (body: VerifyEmailBody) => call<StatusAnswer>(endpoints.verifyEmail, body);
export const verifyChannel = (body: VerifyChannelBody) =>
  call<StatusAnswer>(endpoints.verifyEmailPhone, body);
export const saveDeviceToken = (
  body: WithoutCaptcha<SaveDeviceTokenBody>,
  options: Pick<CallOptions, 'blank'> = {},
) => call<StatusAnswer>(endpoints.saveDeviceToken, body, options);

/** The signed-in user's record, as the server has it now. */
export const loadUser = async () => (await call<UserAnswer>(endpoints.user)).data.data;

export const updateUser = (body: UpdateUserBody) =>
  call<StatusAnswer & { data?: UserRecord }>(endpoints.updateUser, body);
export const sendVerifyLink = (body: SendVerifyLinkBody) =>
  call<StatusAnswer>(endpoints.sendVerifyLink, body);
export const requestDeletion = (body: DeleteRequestBody) =>
  call<StatusAnswer>(endpoints.userDeleteRequest, body);
export const saveIdDocument = (form: FormData) => call<StatusAnswer>(endpoints.saveUserIdDoc, form);

export const notificationCount = () => call<NotificationsCountAnswer>(endpoints.notificationsCount);
export const notificationList = () => call<NotificationsAnswer>(endpoints.notifications);
export const contactUs = (body: WithoutCaptcha<ContactUsBody>) =>
  call<StatusAnswer>(endpoints.contactUs, body);

/** Device keys of the sign-in; the access token's key belongs to the ApiClient. */
export const USER_EMAIL_KEY = 'userEmail';
export const USER_PASSWORD_KEY = 'userPassword';
