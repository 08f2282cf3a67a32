import type {
  ContactUsBody,
  DeleteRequestBody,
  ResetPasswordBody,
  SaveDeviceTokenBody,
  SendVerifyLinkBody,
  UpdateUserBody,
  VerifyChannelBody,
  VerifyEmailBody,
} from '@kelvani/wire';
import { type CallOptions, call, endpoints, type WithoutCaptcha } from '../net/endpoints.ts';

// Signing in and up, the account page, identity documents, notifications and inquiries.

/** Only the sign-in page sends a captcha token with the reset; the account page and the checkout none. */
export const resetPassword = (
  body: WithoutCaptcha<ResetPasswordBody>,
  options: Pick<CallOptions, 'captcha'> = {},
) => call(endpoints.resetPassword, body, options);
export const verifyEmail = (body: VerifyEmailBody) => call(endpoints.verifyEmail, body);
export const verifyChannel = (body: VerifyChannelBody) => call(endpoints.verifyEmailPhone, body);
export const saveDeviceToken = (
  body: WithoutCaptcha<SaveDeviceTokenBody>,
  options: Pick<CallOptions, 'blank'> = {},
) => call(endpoints.saveDeviceToken, body, options);

/** The signed-in user's record, as the server has it now. */
export const loadUser = async () => (await call(endpoints.user)).data.data;

export const updateUser = (body: UpdateUserBody) => call(endpoints.updateUser, body);
export const sendVerifyLink = (body: SendVerifyLinkBody) => call(endpoints.sendVerifyLink, body);
export const requestDeletion = (body: DeleteRequestBody) => call(endpoints.userDeleteRequest, body);
export const saveIdDocument = (form: FormData) => call(endpoints.saveUserIdDoc, form);

export const notificationCount = () => call(endpoints.notificationsCount);
export const notificationList = () => call(endpoints.notifications);
export const contactUs = (body: WithoutCaptcha<ContactUsBody>) => call(endpoints.contactUs, body);

/** Device keys of the sign-in; the access token's key belongs to the ApiClient. */
export const USER_EMAIL_KEY = 'userEmail';
export const USER_PASSWORD_KEY = 'userPassword';
