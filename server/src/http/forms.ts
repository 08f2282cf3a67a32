import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Transform, Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { drain } from './drain.ts';
import { HttpError, httpError } from './errors.ts';
import { fitsPhone, HEAD_BYTES, pictureSize, TOO_BIG } from './pictureSize.ts';
import { formFieldWithoutBidi } from './text.ts';

export type PictureType = 'jpg' | 'png' | 'webp';

/** The picture's type from its first bytes; the name and type the client gave are never trusted. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 13, 10, 26, 10])))
    return 'png';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

/** A picture written to the temporary folder, not yet anyone's. */
export interface HeldPicture {
  path: string;
  type: PictureType;
}

export interface FormRules {
  /** Pictures are taken from these field names; other files are read past and dropped. */
  pictureFields: readonly string[];
  maxPictures: number;
  /** The refusal of one picture more than maxPictures. */
  tooManyPictures: string;
  pictureBytes: number;
  /** What the whole request may add up to. */
  totalBytes: number;
  /** Where pictures wait until the save succeeds (inside the data folder, so a move is a rename). */
  holdFolder: string;
  /**
   * Checks the fields that came before the first picture; throws to refuse the form before any
   * picture is read.
   */
  beforePictures?(fields: Map<string, string[]>): void;
}

export interface ReadForm {
  fields: Map<string, string[]>;
  pictures: HeldPicture[];
  /** Moves the held pictures into `folder` under new names; answers the names. */
  keep(folder: string): Promise<string[]>;
  /** Removes every held picture (a refused save, or after keep() the ones not moved). */
  discard(): Promise<void>;
}

export const one = (form: { fields: Map<string, string[]> }, name: string): string | undefined =>
  form.fields.get(name)?.[0];

const MB = 1024 * 1024;
function refusal(error: unknown, rules: FormRules): unknown {
  if (error instanceof HttpError) return error;
  const code = (error as { code?: string }).code;
  const message = error instanceof Error ? error.message : '';
  if (code === 'FST_REQ_FILE_TOO_LARGE')
    return httpError(422, `Each picture must be at most ${rules.pictureBytes / MB} MB.`);
  if (code === 'FST_FILES_LIMIT') return httpError(422, rules.tooManyPictures);
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT' || code === 'FST_FIELD_SIZE_LIMIT')
    return httpError(422, 'The form is too large.');
  if (code === 'FST_INVALID_MULTIPART_CONTENT_TYPE')
    return httpError(422, 'The request must be sent as a form.');
  if (code === 'FST_PROTO_VIOLATION' || code === 'FST_INVALID_JSON_FIELD_ERROR')
    return httpError(400, 'The form could not be read.');
  // busboy's words for a body that stops before its closing boundary, and a client that went away.
  if (
    code === 'FST_MP_PREMATURE_CLOSE' ||
    /unexpected end|malformed|boundary|aborted|premature/i.test(message) ||
    code === 'ECONNRESET'
  )
    return httpError(400, 'The form arrived incomplete. Please send it again.');
  return error;
}

/**
 * Reads a multipart form: fields into memory (capped by the multipart limits), pictures streamed
 * into temporary files, each checked by its first bytes. A refused form leaves no file behind and
 * the rest of its body is read and dropped, so that the client gets the answer, not a reset.
 */
export async function readForm(request: FastifyRequest, rules: FormRules): Promise<ReadForm> {
  if (!request.isMultipart()) throw httpError(422, 'The request must be sent as a form.');
  const declared = Number(request.headers['content-length'] ?? 0);
  const fields = new Map<string, string[]>();
  const pictures: HeldPicture[] = [];
  // A file stream stopped early may still be opening its file: each is waited for before removal.
  const closing: Promise<unknown>[] = [];
  const discard = async () => {
    await Promise.all(closing);
    await Promise.all(pictures.map((p) => rm(p.path, { force: true })));
  };
  const tooLarge = () =>
    httpError(413, `The form is too large: its pictures may add up to at most ${rules.totalBytes / MB} MB.`);

  let total = 0;
  const counter = (look?: (chunk: Buffer) => void) =>
    new Transform({
      transform(chunk: Buffer, _encoding, next) {
        total += chunk.length;
        if (total > rules.totalBytes) return next(tooLarge());
        look?.(chunk);
        next(null, chunk);
      },
    });
  let checked = false;
  const check = () => {
    if (checked) return;
    checked = true;
    rules.beforePictures?.(fields);
  };

  try {
    if (declared > rules.totalBytes + MB) throw tooLarge();
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        const text = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        const value = formFieldWithoutBidi(part.fieldname, text);
        const list = fields.get(part.fieldname) ?? [];
        list.push(value);
        fields.set(part.fieldname, list);
        continue;
      }
      if (!rules.pictureFields.includes(part.fieldname)) {
        await pipeline(part.file, counter(), new Writable({ write: (_chunk, _encoding, next) => next() }));
        continue;
      }
      check();
      await mkdir(rules.holdFolder, { recursive: true });
      const path = join(rules.holdFolder, `${randomBytes(16).toString('hex')}.part`);
      const start: Buffer[] = [];
      let kept = 0;
      const picture: HeldPicture = { path, type: 'jpg' };
      pictures.push(picture);
      let sniffed: PictureType | null | undefined;
      const meter = counter((chunk) => {
        if (sniffed === undefined && kept >= 12) sniffed = sniffPicture(Buffer.concat(start));
        // Only a JPEG's size lies beyond its first bytes.
        const wanted = sniffed === undefined || sniffed === 'jpg' ? HEAD_BYTES : 32;
        if (kept >= wanted) return;
        const piece = chunk.subarray(0, wanted - kept);
        start.push(Buffer.from(piece));
        kept += piece.length;
      });
      const out = createWriteStream(path, { flags: 'wx' });
      closing.push(once(out, 'close').catch(() => undefined));
      await pipeline(part.file, meter, out);
      if (part.file.truncated)
        throw httpError(422, `Each picture must be at most ${rules.pictureBytes / MB} MB.`);
      const head = Buffer.concat(start);
      const type = sniffPicture(head);
      if (!type) throw httpError(422, 'Only JPEG, PNG or WebP pictures can be uploaded.');
      // A size that cannot be read from the start is left to the type check above.
      const size = pictureSize(head, type);
      if (size && !fitsPhone(size)) throw httpError(422, TOO_BIG);
      picture.type = type;
    }
    check();
  } catch (error) {
    // The rest of the body is read and dropped before the answer: a client still sending would
    // otherwise meet a closed connection instead of the refusal.
    request.raw.unpipe();
    await Promise.all([drain(request.raw), discard()]);
    throw refusal(error, rules);
  }

  return {
    fields,
    pictures,
    discard,
    async keep(folder: string) {
      await mkdir(folder, { recursive: true });
      const names: string[] = [];
      try {
        for (const picture of pictures) {
          const name = `${randomBytes(16).toString('hex')}.${picture.type}`;
          await rename(picture.path, join(folder, name));
          names.push(name);
        }
      } catch (error) {
        await Promise.all(names.map((name) => rm(join(folder, name), { force: true })));
        await discard();
        throw error;
      }
      return names;
    },
  };
}
