/*
 * Describes the sign-in, account and notification calls as plain records of method, path, bearer
 * flag and captcha rule, where a left-out captcha argument becomes null.
 */
import { ep, form, optional, top } from './entry.ts';

export const user = ep('get', '/api/user', true);
export const logout = ep('post', '/api/logout', true);
export const updateUser = ep('put', '/api/user', true);
export const login = ep('post', '/api/login', false, top('LOGIN'));
export const register = ep('post', '/api/register', true, top('SIGNUP'));
// The sign-in page sends a token; the account page and the checkout, signed in, none.
export const resetPassword = ep('post', '/api/resetPassword', true, optional(top('RESET')));
export const verifyEmail = ep('post', '/api/verifyEmail', true);
export const verifyEmailPhone = ep('post', '/api/verifyEmailPhone', false);
/**
 * Shares the SIGNUP action with `register`, so the token must be issued for SIGNUP here too.
 */
export const saveDeviceToken = ep('post', '/api/saveDeviceToken', true, top('SIGNUP'));
export const sendVerifyLink = ep('post', '/api/sendVerifyLink', true);
export const userDeleteRequest = ep('post', '/api/user-delete-request', true);
/**
 * The last argument sets `multipart`, which `form` relies on because its captcha travels as form
 * fields.
 */
export const saveUserIdDoc = ep('post', '/api/saveUserIDdoc', true, form('SAVE'), true);
export const notificationsCount = ep('get', '/api/notifications/count', true);
export const notifications = ep('get', '/api/notifications', true);
// The inquiry names its action, token or none.
export const contactUs = ep('post', '/api/contact-us', true, top('CONTACT', 'named'));
