/*
 * Serves the account's life: registration, setting and resetting the password, confirming an email
 * or phone, profile and payout details, the deletion request and the ID submission. Most proofs of
 * ownership travel through one mechanism: a route issues a link code and records a message with
 * it, and a later request brings the code back to be checked with `findLink` and used up with
 * `spendLink`. Handlers refuse by throwing `httpError`, so checks stand before the writes they
 * protect.
 */
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import multipart from '@fastify/multipart';
import { endpoints, type StatusAnswer, type UserRecord } from '@kelvani/wire';
import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../auth/passwords.ts';
import {
  bankDetailsOf,
  bankDetailsProblem,
  confirmChannel,
  createUser,
  emailTaken,
  findLink,
  isEmail,
  isPhone,
  issueLink,
  LINK_PATH,
  type LinkCheck,
  type LinkKind,
  requestDeletion,
  saveBankDetails,
  saveDeviceToken,
  saveIdDocument,
  setPassword,
  spendLink,
  updateProfile,
} from '../data/account.ts';
import { type UserRow, userByEmail, userById, userRecord } from '../data/users.ts';
import { optionalUser, requireUser, userOf } from '../http/auth.ts';
import { checkCaptcha, requireCaptcha } from '../http/captcha.ts';
import { httpError } from '../http/errors.ts';
import { one, readForm } from '../http/forms.ts';
import { captchaFields, nullable, oneOf, Type, typed } from '../http/schemas.ts';
import { sendMessage } from '../outbox.ts';

const email = Type.String({ minLength: 1, maxLength: 254 });

const registerSchema = {
  body: Type.Object({
    name: Type.Optional(Type.String({ maxLength: 255 })),
    email,
    phone: Type.String({ minLength: 1, maxLength: 20 }),
    device_fcm_token: Type.Optional(Type.String({ maxLength: 4096 })),
    ...captchaFields,
  }),
};

const resetSchema = { body: Type.Object({ email, ...captchaFields }) };

const verifyEmailSchema = {
  body: Type.Object({
    password: Type.String({ minLength: 6, maxLength: 1000 }),
    re_password: Type.String({ maxLength: 1000 }),
    code: Type.String({ minLength: 1, maxLength: 200 }),
  }),
};

const channelSchema = { body: Type.Object({ code: Type.String({ minLength: 1, maxLength: 200 }) }) };

const deviceTokenSchema = {
  body: Type.Object({ device_fcm_token: Type.String({ minLength: 1, maxLength: 4096 }), ...captchaFields }),
};

/** The payout account's fields, on the account update and on a payout request. */
export const bankFields = {
  bank_name: Type.Optional(nullable({ maxLength: 100 })),
  bank_account_name: Type.Optional(nullable({ maxLength: 100 })),
  bank_account_number: Type.Optional(nullable({ maxLength: 40 })),
};

const updateUserSchema = {
  body: Type.Object({
    name: Type.String({ maxLength: 255 }),
    email: Type.Optional(nullable({ maxLength: 254 })),
    store_name: Type.Optional(nullable({ maxLength: 255 })),
    ...bankFields,
  }),
};

const sendLinkSchema = {
  body: Type.Object({ type: oneOf(['phone', 'email']), value: Type.String({ maxLength: 254 }) }),
};

const deleteSchema = {
  body: Type.Object({
    name: Type.Optional(Type.String({ maxLength: 255 })),
    email: Type.Optional(Type.String({ maxLength: 254 })),
  }),
};

/**
 * Keyed by the reasons in `LinkCheck` itself, so a reason added there fails type checking until it
 * has a text here.
 */
const linkRefusals: Record<Exclude<LinkCheck, { ok: true }>['reason'], string> = {
  unknown: 'This link is not valid. Please ask for a new one.',
  used: 'This link was already used. Please ask for a new one.',
  expired: 'This link has expired. Please ask for a new one.',
};

/** At most this many ID pictures per submission, each at most this large. */
export const ID_PICTURES_MAX = 10;
/**
 * 5 MiB each. Ten such pictures would be 50 MiB, so the form's own limit is reached first: six
 * full-size ones (30 MiB) fit, seven (35 MiB) do not.
 */
export const ID_PICTURE_BYTES = 5 * 1024 * 1024;

/** A whole submission: the app sends pictures of at most a few hundred kB each. */
export const ID_FORM_BYTES = 32 * 1024 * 1024;

/**
 * Issues the code before recording the message, because the message carries it both bare and
 * inside the app path. `to` can differ from the stored address, so callers can record the
 * recipient exactly as it was typed.
 */
function mailLink(
  app: FastifyInstance,
  user: { id: number; email: string },
  kind: LinkKind,
  to = user.email,
) {
  const code = issueLink(app.db, user.id, kind);
  sendMessage(app.db, { to, kind, code, link: LINK_PATH[kind] + code });
}

export async function account(server: FastifyInstance): Promise<void> {
  const app = typed(server);
  // The parser's limits apply while the form streams in. The size of the whole submission is not
  // among them; the ID route passes that to `readForm`.
  await app.register(multipart, {
    limits: { fileSize: ID_PICTURE_BYTES, files: ID_PICTURES_MAX, fields: 20, fieldSize: 4096, parts: 40 },
  });

  app.post(
    '/api/register',
    { schema: registerSchema, preHandler: requireCaptcha(endpoints.register) },
    async (request): Promise<StatusAnswer> => {
      // The trimmed address is what gets checked and stored; the message below keeps the untrimmed
      // text of the request.
      const address = request.body.email.trim();
      const phone = request.body.phone.trim();
      if (!isEmail(address)) throw httpError(422, 'Please enter a valid email address.');
      if (!isPhone(phone)) throw httpError(422, 'Please enter a valid mobile number (digits only).');
      if (emailTaken(app.db, address))
        throw httpError(
          422,
          'An account with this email already exists. Please sign in or reset your password.',
        );
      const id = createUser(app.db, { name: (request.body.name ?? '').trim(), email: address, phone });
      // A missing or empty device token is skipped, and registration goes on without it.
      if (request.body.device_fcm_token) saveDeviceToken(app.db, request.body.device_fcm_token, id);
      mailLink(app, { id, email: address }, 'set-password', request.body.email);
      return { status: 1, message: 'Please check your email for a link to set your password.' };
    },
  );

  app.post(
    '/api/resetPassword',
    { schema: resetSchema, preHandler: optionalUser },
    async (request): Promise<StatusAnswer> => {
      // The account page and the checkout send no captcha; a token that comes is always checked.
      const token = request.body.captchaToken;
      // Only a signed-in request without a token skips the check. Signed in with "abc" is checked,
      // signed out with no token is checked too, and signed in with null, an empty string or no
      // field passes.
      if ((token !== null && token !== undefined && token !== '') || !request.user)
        checkCaptcha(request, endpoints.resetPassword);
      const user = userByEmail(app.db, request.body.email);
      // The same answer for unknown addresses, so that the form cannot tell who has an account.
      if (user) mailLink(app, user, 'reset', request.body.email);
      return { status: 1, message: 'If an account exists for this address, a reset link is on its way.' };
    },
  );

  app.post('/api/verifyEmail', { schema: verifyEmailSchema }, async (request): Promise<StatusAnswer> => {
    const { password, re_password, code } = request.body;
    if (password !== re_password) throw httpError(422, 'The passwords do not match.');
    // Only the two password kinds are accepted here, so a code issued to confirm an email or phone
    // cannot set a password.
    const found = findLink(app.db, code, ['set-password', 'reset']);
    if (!found.ok) throw httpError(422, linkRefusals[found.reason]);
    // Hashing is awaited, so another request with the same code can run in the meantime. The
    // `findLink` result above may be out of date by then, which is why `spendLink` has the last
    // word before the password is written.
    const hash = await hashPassword(password);
    // Spent only now: two requests racing with one link set the password once.
    if (!spendLink(app.db, found.link.id)) throw httpError(422, linkRefusals.used);
    setPassword(app.db, found.link.user_id, hash);
    return { status: 1, message: 'Password successfully set.' };
  });

  app.post('/api/verifyEmailPhone', { schema: channelSchema }, async (request): Promise<StatusAnswer> => {
    const found = findLink(app.db, request.body.code, ['channel']);
    if (!found.ok) throw httpError(422, linkRefusals[found.reason]);
    const { id, user_id, channel_type, channel_value } = found.link;
    // The link's channel fields may be null by type. Such a link gives nothing to confirm, so it
    // is answered like an unknown one.
    if (!channel_type || channel_value === null) throw httpError(422, linkRefusals.unknown);
    // Spending the link and confirming the channel form one transaction: a throw inside it undoes
    // both, so a link is not used up without its channel being confirmed.
    return app.db.transaction((): StatusAnswer => {
      // Checked again although `/api/sendVerifyLink` did so already: another account may have
      // taken the address between the sending of the link and its use.
      if (channel_type === 'email' && emailTaken(app.db, channel_value, user_id))
        throw httpError(422, 'This email is already used by another account.');
      if (!spendLink(app.db, id)) throw httpError(422, linkRefusals.used);
      confirmChannel(app.db, user_id, channel_type, channel_value);
      return {
        status: 1,
        message: channel_type === 'phone' ? 'Phone number verified.' : 'Email verified.',
      };
    })();
  });

  app.post(
    '/api/saveDeviceToken',
    { schema: deviceTokenSchema, preHandler: [optionalUser, requireCaptcha(endpoints.saveDeviceToken)] },
    async (request): Promise<StatusAnswer> => {
      // Signed-out devices are saved too, with null as the user; `optionalUser` must run first for
      // a signed-in one to be recognised.
      saveDeviceToken(app.db, request.body.device_fcm_token, request.user?.id ?? null);
      return { status: 1, message: 'Device token saved.' };
    },
  );

  app.put(
    '/api/user',
    { schema: updateUserSchema, preHandler: requireUser },
    async (request): Promise<StatusAnswer & { data: UserRecord }> => {
      const user = userOf(request);
      const { name, email: sent, store_name } = request.body;
      // The address changes only through a confirmed link (POST /api/sendVerifyLink).
      if (typeof sent === 'string' && sent.trim().toLowerCase() !== user.email.toLowerCase())
        throw httpError(422, 'The email can only be changed by confirming a link sent to the new address.');
      const store = (store_name ?? '').trim();
      const bank = bankDetailsOf(request.body);
      // When `bankDetailsOf` gives nothing, both the check here and the save below are skipped and
      // the stored payout account stays as it is.
      const bankProblem = bank && bankDetailsProblem(bank);
      if (bankProblem) throw httpError(422, bankProblem);
      // Profile and bank details are saved together or not at all, so a failing bank save leaves
      // the old name and store name in place.
      app.db.transaction(() => {
        // A missing, null or blank store name is stored as null, so leaving the field out clears
        // it.
        updateProfile(app.db, user.id, name.trim(), store === '' ? null : store);
        if (bank) saveBankDetails(app.db, user.id, bank);
      })();
      // The row is read again after the transaction, since `user` still holds the values from
      // before the update.
      return {
        status: 1,
        message: 'Account updated successfully',
        data: userRecord(userById(app.db, user.id) as UserRow),
      };
    },
  );

  app.post(
    '/api/sendVerifyLink',
    { schema: sendLinkSchema, preHandler: requireUser },
    async (request): Promise<StatusAnswer> => {
      const user = userOf(request);
      const { type } = request.body;
      const value = request.body.value.trim();
      if (type === 'phone' && !isPhone(value))
        throw httpError(422, 'Please enter a valid mobile number (digits only).');
      if (type === 'email') {
        if (!isEmail(value)) throw httpError(422, 'Please enter a valid email address.');
        if (emailTaken(app.db, value, user.id))
          throw httpError(422, 'This email is already used by another account.');
      }
      // The new address or number is kept with the link, not on the account. It takes effect when
      // the code comes back to `/api/verifyEmailPhone`.
      const code = issueLink(app.db, user.id, 'channel', { type, value });
      sendMessage(app.db, { to: request.body.value, kind: 'channel', code, link: LINK_PATH.channel + code });
      return { status: 1, message: `A link is sent to your ${type}.` };
    },
  );

  app.post(
    '/api/user-delete-request',
    { schema: deleteSchema, preHandler: requireUser },
    async (request): Promise<StatusAnswer> => {
      const user = userOf(request);
      // A missing name falls back to the account's, but an empty one is kept, because `??`
      // replaces only null and undefined. The address is the account's own.
      requestDeletion(app.db, user.id, (request.body.name ?? user.name).trim(), user.email);
      return { status: 1, message: 'Account submitted for deletion.' };
    },
  );

  app.post('/api/saveUserIDdoc', { preHandler: requireUser }, async (request): Promise<StatusAnswer> => {
    const user = userOf(request);
    const folder = join(app.dataPaths.uploads, 'user_data');
    // The number and TPN come before the pictures: a form refused for them reads no picture.
    const upload = await readForm(request, {
      pictureFields: ['images[]', 'images'],
      maxPictures: ID_PICTURES_MAX,
      tooManyPictures: `At most ${ID_PICTURES_MAX} pictures can be uploaded at once.`,
      pictureBytes: ID_PICTURE_BYTES,
      totalBytes: ID_FORM_BYTES,
      holdFolder: join(app.dataPaths.uploads, 'tmp'),
      // Called with the fields alone, and its return value does not matter here: a throw from
      // `idFields` is what stops the form early.
      beforePictures: (fields) => idFields({ fields }),
    });
    // Declared outside the `try` so that the `catch` knows which files were already kept.
    let names: string[] = [];
    let replaced: string[];
    try {
      // The token is a field of the multipart form, so it can be checked only after `readForm`,
      // not in a `preHandler` as on the JSON routes.
      checkCaptcha(request, endpoints.saveUserIdDoc, one(upload, 'captchaToken') ?? null);
      const { idNumber, tfn } = idFields(upload);
      if (upload.pictures.length < 2)
        throw httpError(422, 'Images of the Photo ID are required, and a selfie of you displaying the ID.');
      names = await upload.keep(folder);
      // The new pictures are in place before the record names them, and the old files go only
      // after the save succeeded. A failed save therefore leaves the earlier submission with its
      // pictures.
      replaced = saveIdDocument(app.db, user.id, { idNumber, tfn, pictures: names });
    } catch (error) {
      // Clears up both stages: pictures still held by the upload, and those already kept under
      // `names`. That list is empty if the failure came before `keep` finished, and `force` lets a
      // file that is already gone pass.
      await upload.discard();
      await Promise.all(names.map((name) => rm(join(folder, name), { force: true })));
      throw error;
    }
    // Only uploads are removed: the seed's own pictures are shared by every reset.
    await Promise.all(replaced.map((name) => rm(join(folder, name), { force: true })));
    return { status: 1, message: 'ID Submitted. It will go through a verification process!' };
  });
}

/**
 * Runs twice per submission: before the pictures, to refuse early, and on the complete form, whose
 * values are the ones saved. The ID number is required and the TPN may be empty; both are measured
 * after trimming, so 64 characters pass and 65 do not.
 */
function idFields(form: { fields: Map<string, string[]> }): { idNumber: string; tfn: string } {
  const idNumber = (one(form, 'idNumber') ?? '').trim();
  const tfn = (one(form, 'tfn') ?? '').trim();
  if (idNumber === '') throw httpError(422, 'Photo ID number is required');
  if (idNumber.length > 64) throw httpError(422, 'The ID number is too long.');
  if (tfn.length > 64) throw httpError(422, 'The TPN is too long.');
  return { idNumber, tfn };
}
