/*
 * Ties each account call's method, path, bearer flag and captcha rule to the types of its body and
 * answer. `ep` only builds a plain record, so loading this module sends nothing, and the two types
 * exist for the checker alone. An entry written without a captcha argument gets `captcha: null`,
 * and one without the fifth argument is not multipart.
 */
import type {
  ContactUsBody,
  DeleteRequestBody,
  NotificationsAnswer,
  NotificationsCountAnswer,
  RegisterBody,
  ResetPasswordBody,
  SaveDeviceTokenBody,
  SendVerifyLinkBody,
  UpdateUserBody,
  VerifyChannelBody,
  VerifyEmailBody,
} from '../account.ts';
import type { StatusAnswer } from '../common.ts';
import type { LoginAnswer, LoginBody, UserAnswer, UserRecord } from '../user.ts';
import { ep, form, type NoBody, optional, top } from './entry.ts';

export const user = ep<NoBody, UserAnswer>('get', '/api/user', true);
export const logout = ep<NoBody, StatusAnswer>('post', '/api/logout', true);
/**
 * `data` is optional in the answer, so a caller must cope with a success that brings no user
 * record.
 */
export const updateUser = ep<UpdateUserBody, StatusAnswer & { data?: UserRecord }>('put', '/api/user', true);
export const login = ep<LoginBody, LoginAnswer>('post', '/api/login', false, top('LOGIN'));
export const register = ep<RegisterBody, StatusAnswer>('post', '/api/register', true, top('SIGNUP'));
// The sign-in page sends a token; the account page and the checkout, signed in, none.
export const resetPassword = ep<ResetPasswordBody, StatusAnswer>(
  'post',
  '/api/resetPassword',
  true,
  optional(top('RESET')),
);
export const verifyEmail = ep<VerifyEmailBody, StatusAnswer>('post', '/api/verifyEmail', true);
export const verifyEmailPhone = ep<VerifyChannelBody, StatusAnswer>('post', '/api/verifyEmailPhone', false);
/**
 * Uses the same SIGNUP action as `register`; the token must be issued for that action, since the
 * server checks against it.
 */
export const saveDeviceToken = ep<SaveDeviceTokenBody, StatusAnswer>(
  'post',
  '/api/saveDeviceToken',
  true,
  top('SIGNUP'),
);
export const sendVerifyLink = ep<SendVerifyLinkBody, StatusAnswer>('post', '/api/sendVerifyLink', true);
export const userDeleteRequest = ep<DeleteRequestBody, StatusAnswer>(
  'post',
  '/api/user-delete-request',
  true,
);
/**
 * The last `true` marks the body as multipart, matching `FormData`, so the captcha travels as form
 * fields.
 */
export const saveUserIdDoc = ep<FormData, StatusAnswer>(
  'post',
  '/api/saveUserIDdoc',
  true,
  form('SAVE'),
  true,
);
export const notificationsCount = ep<NoBody, NotificationsCountAnswer>(
  'get',
  '/api/notifications/count',
  true,
);
export const notifications = ep<NoBody, NotificationsAnswer>('get', '/api/notifications', true);
// The inquiry names its action, token or none.
export const contactUs = ep<ContactUsBody, StatusAnswer>(
  'post',
  '/api/contact-us',
  true,
  top('CONTACT', 'named'),
);
