import { once } from 'node:events';
import { existsSync, mkdirSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../src/auth/tokens.ts';
import { encodePng } from '../src/seed/png.ts';
import { removeOrphanPictures } from '../src/web/orphans.ts';
import { bearer, serverPerFile } from './helpers.ts';

const server = serverPerFile();
let token: string;
beforeEach(async () => {
  token = issueToken(server.app.db, 1);
});

/**
 * A function, so that each call reads `server.app` at that moment and not when the module loads.
 */
const app = () => server.app;
const MB = 1024 * 1024;
/**
 * Four pixels of three bytes each give the 12 bytes. The result is a valid picture small enough to
 * be padded to an exact size.
 */
const PNG = encodePng(2, 2, new Uint8Array(12).fill(30));

interface Upload {
  bytes: Buffer | Uint8Array;
  name: string;
  type: string;
}

/**
 * The name and type are just what the client claims. Tests change them apart from the bytes to
 * show which of the two the server goes by.
 */
const picture = (bytes: Buffer | Uint8Array = PNG, name = 'photo.png', type = 'image/png'): Upload => ({
  bytes,
  name,
  type,
});

/** The two upload forms, each ready but for its pictures. */
const forms = {
  listing: {
    url: '/api/saveProduct',
    fields: {
      name: 'Birch Stool',
      description: 'A small stool.',
      price: '1200',
      stock: '4',
      category_id: '1',
      condition: 'new',
      'delivery_locations[]': JSON.stringify({ location: 'Thimphu shop', days: 2 }),
    } as Record<string, string>,
    folder: 'products',
    pictures: 1,
    maxFiles: 30,
  },
  identity: {
    url: '/api/saveUserIDdoc',
    fields: { idNumber: '11410001234', tfn: 'TPN1' } as Record<string, string>,
    folder: 'user_data',
    pictures: 2,
    maxFiles: 10,
  },
};
type FormKind = keyof typeof forms;

/**
 * `fields` is spread last, so an entry replaces the form's own field of that name or adds a new
 * one: passing `id` turns a new listing into an update. Fields are appended before the pictures
 * and arrive in that order. No content type is set here, because it has to carry the boundary
 * generated for the form data.
 */
function send(kind: FormKind, uploads: Upload[], fields: Record<string, string> = {}) {
  const data = new FormData();
  for (const [name, value] of Object.entries({ ...forms[kind].fields, ...fields })) data.append(name, value);
  for (const u of uploads) data.append('images[]', new Blob([u.bytes], { type: u.type }), u.name);
  return app().inject({ method: 'POST', url: forms[kind].url, headers: bearer(token), payload: data });
}

/**
 * A missing folder counts as empty, since a refused upload may leave it uncreated and
 * `readdirSync` would throw.
 */
const stored = (kind: FormKind) => {
  const folder = join(app().dataPaths.uploads, forms[kind].folder);
  return existsSync(folder) ? readdirSync(folder) : [];
};
/**
 * Lists the `tmp` folder beside the final ones. A refused or cut-off form must leave nothing here
 * either, which `stored` alone would not reveal.
 */
const held = () => {
  const folder = join(app().dataPaths.uploads, 'tmp');
  return existsSync(folder) ? readdirSync(folder) : [];
};
/**
 * One row covers both forms: a new listing would show in the product count, an identity save in
 * the `id_pictures` of user 1, whose token the requests carry.
 */
const records = () =>
  app()
    .db.prepare(
      'SELECT (SELECT count(*) FROM products) AS products, (SELECT id_pictures FROM users WHERE id = 1) AS id',
    )
    .get();

const kinds = Object.keys(forms) as FormKind[];

describe('uploads that are not pictures, whatever their name and type say', () => {
  // Several entries claim an accepted type with bytes that do not match it. `latin1` writes one
  // byte per character, so `\x90` stays a single byte where UTF-8 would produce two and change the
  // signature.
  const fakes: [string, Upload][] = [
    [
      'a web page named photo.jpg',
      picture(Buffer.from('<html><script>alert(1)</script>'), 'photo.jpg', 'image/jpeg'),
    ],
    [
      'a drawing with a script',
      picture(
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>'),
        'a.png',
        'image/png',
      ),
    ],
    ['a GIF', picture(Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1'), 'a.gif', 'image/gif')],
    ['a program', picture(Buffer.from('MZ\x90\x00\x03\x00\x00\x00', 'latin1'), 'a.png', 'image/png')],
    ['the start of a JPEG only', picture(Buffer.from([0xff, 0xd8]), 'a.jpg', 'image/jpeg')],
    ['an empty file', picture(Buffer.alloc(0), 'a.png', 'image/png')],
    [
      'RIFF that is not WebP',
      picture(Buffer.from('RIFF\x00\x00\x00\x00WAVEfmt ', 'latin1'), 'a.webp', 'image/webp'),
    ],
  ];
  // Two forms times seven fakes give 14 cases. `as const` keeps each entry a tuple, so the test's
  // parameters get their own types.
  const cases = kinds.flatMap((kind) => fakes.map(([name, fake]) => [kind, name, fake] as const));

  it.each(cases)('%s: refuses %s next to a real picture; nothing is stored', async (kind, _name, fake) => {
    const before = records();
    // The fake sits between two real pictures, so the check also covers the one that arrived
    // before the refusal: it must not stay behind.
    const res = await send(kind, [picture(), fake, picture()]);
    expect([res.statusCode, res.json().message]).toEqual([
      422,
      'Only JPEG, PNG or WebP pictures can be uploaded.',
    ]);
    expect(stored(kind)).toEqual([]);
    expect(records()).toEqual(before);
  });

  it.each(kinds)('%s: a picture is kept by its content and served as a picture only', async (kind) => {
    // The bytes are a PNG but the name and type say HTML. The count comes from `forms`, because an
    // identity save is sent with two pictures and a listing with one.
    const res = await send(kind, Array(forms[kind].pictures).fill(picture(PNG, 'page.html', 'text/html')));
    expect(res.statusCode, res.body).toBe(200);
    const [name] = stored(kind);
    // The stored name is 32 hex digits plus an extension that follows the content; nothing of
    // `page.html` survives in it.
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await app().inject({
      url: `/images/${forms[kind].folder}/${name}`,
      headers: bearer(token),
    });
    // `nosniff` tells browsers to keep to the declared `image/png` and not to work out another
    // type from the bytes.
    expect([
      served.statusCode,
      served.headers['content-type'],
      served.headers['x-content-type-options'],
    ]).toEqual([200, 'image/png', 'nosniff']);
  });
});

describe('pictures larger than a phone decodes', () => {
  const png = (width: number, height: number) => {
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(width, 0);
    ihdr.writeUInt32BE(height, 4);
    ihdr.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      PNG.subarray(0, 8),
      Buffer.from([0, 0, 0, 13]),
      Buffer.from('IHDR'),
      ihdr,
      Buffer.alloc(64),
    ]);
  };
  // Metadata first, as cameras write it, then the frame that gives the size.
  const jpeg = (width: number, height: number) => {
    const exif = Buffer.concat([Buffer.from([0xff, 0xe1, 0x40, 0x02]), Buffer.alloc(0x4000)]);
    const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, height >> 8, height & 255, width >> 8, width & 255, 3]);
    return Buffer.concat([Buffer.from([0xff, 0xd8]), exif, frame, Buffer.alloc(64)]);
  };
  const webp = (width: number, height: number) => {
    const head = Buffer.alloc(30);
    head.write('RIFF', 0, 'latin1');
    head.write('WEBPVP8X', 8, 'latin1');
    head.writeUIntLE(width - 1, 24, 3);
    head.writeUIntLE(height - 1, 27, 3);
    return Buffer.concat([head, Buffer.alloc(64)]);
  };
  const limit = 'Each picture may be at most 8192 pixels wide or high and 40 megapixels in all.';

  it.each([
    ['a PNG of 30000 × 30000', png(30000, 30000), 'a.png', limit],
    ['a PNG of 8000 × 8000 (64 megapixels)', png(8000, 8000), 'a.png', limit],
    ['a JPEG of 9000 × 100 behind its metadata', jpeg(9000, 100), 'a.jpg', limit],
    ['a WebP of 100 × 20000', webp(100, 20000), 'a.webp', limit],
    ['a PNG of 0 × 0', png(0, 0), 'a.png', limit],
  ])('refuses %s with 422 naming the limit; nothing is stored', async (_name, bytes, name, message) => {
    for (const kind of kinds) {
      const res = await send(kind, [picture(), picture(bytes, name, 'image/png')]);
      expect([res.statusCode, res.json().message]).toEqual([422, message]);
      expect([...stored(kind), ...held()]).toEqual([]);
    }
  });

  it.each([
    ['a PNG of 8192 × 4000', png(8192, 4000)],
    ['a JPEG of 4000 × 3000', jpeg(4000, 3000)],
    ['a WebP of 1200 × 1600', webp(1200, 1600)],
  ])('takes %s', async (_name, bytes) => {
    const res = await send('listing', [picture(bytes)]);
    expect(res.statusCode, res.body).toBe(200);
  });
});

describe('uploads over the size caps', () => {
  // A PNG signature followed by padding: a picture by content, just too large.
  const large = Buffer.concat([PNG, Buffer.alloc(5 * MB + 1 - PNG.length)]);

  it.each(kinds)('%s: a picture over 5 MB is refused and nothing is stored', async (kind) => {
    const before = records();
    // `large` is 5 × 1,048,576 + 1 = 5,242,881 bytes, a single byte past the cap. The valid
    // picture before it must be dropped as well.
    const res = await send(kind, [picture(), picture(large)]);
    expect([res.statusCode, res.json().message]).toEqual([422, 'Each picture must be at most 5 MB.']);
    expect(stored(kind)).toEqual([]);
    expect(records()).toEqual(before);
  });

  it.each(kinds)('%s: one picture more than a save takes is refused', async (kind) => {
    // That is 31 pictures for a listing and 11 for an identity form. The message is matched with
    // `\d+` because the number differs between the two.
    const res = await send(kind, Array(forms[kind].maxFiles + 1).fill(picture()));
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toMatch(/^At most \d+ pictures/);
    expect(stored(kind)).toEqual([]);
  });

  it.each([
    ['listing', { description: 'x'.repeat(20_000) }, 'The description may have at most 2000 characters.'],
    ['listing', { 'delivery_locations[]': `{"location":"${'x'.repeat(20_000)}"}` }, 'could not be read'],
    ['identity', { idNumber: '1'.repeat(5000) }, 'The ID number is too long.'],
  ] as const)('%s: a field over its cap is refused: %o', async (kind, fields, words) => {
    // The pictures are valid and of the right number, so the long field is what causes the
    // refusal.
    const res = await send(kind, Array(forms[kind].pictures).fill(picture()), fields);
    expect(res.statusCode).toBe(422);
    expect(res.json().message).toContain(words);
    expect(stored(kind)).toEqual([]);
  });

  it.each(kinds)('%s: a form of too many fields is refused', async (kind) => {
    // The 300 extras come on top of the form's own fields, 307 in total for a listing and 302 for
    // an identity form.
    const many = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`extra${i}`, 'x']));
    const res = await send(kind, [picture()], many);
    // Either status counts as a refusal; what the test insists on is that no picture is stored.
    expect([413, 422]).toContain(res.statusCode);
    expect(stored(kind)).toEqual([]);
  });
});

describe('bodies over the size cap', () => {
  // One byte over 1 MB by itself, so any JSON wrapped around it is over too.
  const huge = 'x'.repeat(MB + 1);
  // The payload is a ready string sent as it stands, which lets a test send text that is not JSON
  // or label it with another type.
  const json = (url: string, payload: string, type = 'application/json') =>
    app().inject({ method: 'POST', url, headers: { ...bearer(token), 'content-type': type }, payload });

  it.each([
    ['/api/login', JSON.stringify({ email: 'seller@example.com', password: huge })],
    ['/api/orders', JSON.stringify({ paymentMethod: 'wallet', payLoad: [], purchaser_details: { x: huge } })],
    ['/api/contact-us', JSON.stringify({ name: 'A', email: 'a@b.bt', message: huge })],
    ['/api/user', huge],
  ])('JSON to %s over 1 MB is refused with 413', async (url, payload) => {
    // The `/api/user` case sends bare `x` characters, which are not JSON. Answering 413 there
    // means the size is judged before the content is parsed.
    const res = await json(url, payload);
    expect([res.statusCode, res.json().message]).toEqual([413, 'The request is too large.']);
  });

  it('a body just under the cap is read (and refused by its own checks)', async () => {
    // The message has 1,048,476 characters and the JSON around it adds 42, so the body ends 58
    // bytes below the cap. A 422 shows that it was read and then judged by its fields.
    const res = await json(
      '/api/contact-us',
      JSON.stringify({ name: 'A', email: 'a@b.bt', message: 'y'.repeat(MB - 100) }),
    );
    expect(res.statusCode).toBe(422);
  });

  it.each([
    ['text/plain', huge],
    ['application/x-www-form-urlencoded', `a=${huge}`],
  ])('a %s body is not taken', async (type, payload) => {
    const res = await json('/api/login', payload, type);
    expect([413, 415]).toContain(res.statusCode);
  });

  it('a purchaser record nested deeper than the stack is refused, not a server error', async () => {
    const depth = 20_000;
    const item = { categorySlug: 'furniture', productID: 2, quantity: 1, newDeliveryLocID: 4, price: null };
    // Written out as text because `JSON.stringify` recurses and could itself run out of stack at
    // this depth. The 40,000 brackets come to about 40 KB, far below 1 MB, so the depth is tested
    // and not the size.
    const body = `{"paymentMethod":"wallet","payLoad":[${JSON.stringify(item)}],"purchaser_details":{"a":${'['.repeat(depth)}${']'.repeat(depth)}}}`;
    const orders = () => app().db.prepare('SELECT count(*) AS n FROM orders').get();
    const before = orders();
    const res = await json('/api/orders', body);
    expect([res.statusCode, res.json().message]).toEqual([
      422,
      { purchaser_details: ['The purchaser details could not be read.'] },
    ]);
    // The order count must not move: the purchaser record has to be turned down before an order is
    // written.
    expect(orders()).toEqual(before);
  });

  it('a multipart form to a JSON endpoint is not taken', async () => {
    const data = new FormData();
    data.append('email', 'seller@example.com');
    data.append('password', 'kelvani-seller');
    const res = await app().inject({ method: 'POST', url: '/api/login', payload: data });
    expect(res.statusCode).toBe(415);
  });
});

/**
 * A real socket: inject reads no reset. Answers what came back, or the error the socket met when
 * nothing did (a sender cut off after its answer has still read the answer).
 */
async function overSocket(head: string, body: AsyncIterable<Buffer> | Buffer): Promise<string> {
  await app()
    .listen({ port: 0, host: '127.0.0.1' })
    .catch(() => undefined);
  const { port } = app().server.address() as AddressInfo;
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', (error) => resolve(answer || `error ${(error as NodeJS.ErrnoException).code}`));
    socket.on('close', () => resolve(answer));
    socket.on('connect', async () => {
      socket.write(head);
      try {
        if (Buffer.isBuffer(body)) socket.write(body);
        else for await (const chunk of body) if (!socket.write(chunk)) await once(socket, 'drain');
        socket.end();
      } catch {
        // the answer came first
      }
    });
    setTimeout(() => socket.destroy(), 20_000).unref();
  });
}

describe('bodies that are cut short or too large, over a real connection', () => {
  const boundary = 'cutshort';
  // Builds the form by hand because `FormData` would close it properly. The result stops right
  // after the headers of a file part, so the caller appends the file's bytes and the closing
  // `--cutshort--` is absent.
  const cutForm = (fields: Record<string, string>) =>
    Buffer.from(
      `${Object.entries(fields)
        .map(
          ([name, value]) =>
            `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
        )
        .join(
          '',
        )}--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
      'latin1',
    );

  it.each([
    ['/api/saveProduct', forms.listing.fields],
    ['/api/saveUserIDdoc', forms.identity.fields],
    ['/api/product/archive', { product_id: '1' }],
    ['/api/save-product-no-approval', { id: '1', stock: '2', price: '10' }],
  ])(
    'a form to %s that stops before its end answers 400 with a message; nothing is stored',
    async (url, fields) => {
      // The picture itself is whole; the form lacks just its ending. Two of the four endpoints are
      // not picture forms, yet they must answer a cut body the same way.
      const body = Buffer.concat([cutForm(fields), PNG]);
      const res = await app().inject({
        method: 'POST',
        url,
        headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
        payload: body,
      });
      expect([res.statusCode, res.json().message]).toEqual([
        400,
        'The form arrived incomplete. Please send it again.',
      ]);
      expect([...stored('listing'), ...stored('identity')]).toEqual([]);
      expect(held()).toEqual([]);
    },
  );

  it.each([
    ['/api/login', false],
    ['/api/orders', false],
    ['/api/user', true],
    ['/api/contact-us', false],
  ])('JSON to %s of 40 MB in chunks is answered 413 once past its limit', async (url, withToken) => {
    async function* chunks() {
      const piece = Buffer.alloc(64 * 1024, 'x');
      for (let i = 0; i < 640; i++)
        yield Buffer.from(`${piece.length.toString(16)}\r\n${piece.toString('latin1')}\r\n`, 'latin1');
      yield Buffer.from('0\r\n\r\n');
    }
    const auth = withToken ? `Authorization: Bearer ${token}\r\n` : '';
    const answer = await overSocket(
      `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n${auth}\r\n`,
      chunks(),
    );
    expect(answer).toMatch(/^HTTP\/1\.1 413 /);
    expect(answer).toContain('The request is too large.');
  });

  it.each(['/api/saveProduct', '/api/myProducts', '/api/login', '/api/nowhere'])(
    'JSON to %s of 40 MB by its length, signed out, answers 413 before the rest is read',
    async (url) => {
      const size = 40 * MB;
      async function* body() {
        const piece = Buffer.alloc(MB, 'x');
        for (let i = 0; i < 40; i++) yield piece;
      }
      const answer = await overSocket(
        `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\nConnection: close\r\n\r\n`,
        body(),
      );
      expect(answer).toMatch(/^HTTP\/1\.1 413 /);
      expect(answer).toContain('The request is too large.');
    },
  );

  it('a listing form of 30 large pictures refused for its fields is answered, and no picture is stored', async () => {
    // Hides the `picture` helper inside this test. Each one is slightly over 4 MB, below the 5 MB
    // cap for a picture, while 30 of them pass 120 MB in total.
    const picture = Buffer.concat([PNG, Buffer.alloc(4 * MB)]);
    async function* body() {
      // The form carries no field but `name`, and it comes before the pictures, so the missing
      // category is a reason to refuse that does not depend on them.
      yield Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nx\r\n`);
      for (let i = 0; i < 30; i++) {
        yield Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
        );
        yield picture;
        yield Buffer.from('\r\n');
      }
      yield Buffer.from(`--${boundary}--\r\n`);
    }
    const answer = await overSocket(
      `POST /api/saveProduct HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nTransfer-Encoding: chunked\r\nConnection: close\r\n\r\n`,
      (async function* () {
        // Wraps each part as an HTTP chunk. Going through `latin1` in both directions keeps the
        // picture's bytes unchanged, and `chunk.length` then matches what is sent.
        for await (const chunk of body())
          yield Buffer.from(`${chunk.length.toString(16)}\r\n${chunk.toString('latin1')}\r\n`, 'latin1');
        yield Buffer.from('0\r\n\r\n');
      })(),
    );
    // A 422 and not a 413: the client must learn about its fields even though the form is this
    // large.
    expect(answer).toMatch(/^HTTP\/1\.1 422 /);
    expect(answer).toContain('Category is required');
    expect(held()).toEqual([]);
  });

  it('a form over its total is refused with 413 and leaves no held file', async () => {
    // Each picture is one byte under 5 MB and 13 is well below the 30 allowed, so neither of those
    // caps applies. Together they come to 65 MB less 13 bytes, which is over 64 MB; twelve would
    // have stayed under.
    const many = Array(13).fill(picture(Buffer.concat([PNG, Buffer.alloc(5 * MB - PNG.length - 1)])));
    const res = await send('listing', many);
    expect(res.statusCode).toBe(413);
    expect(res.json().message).toContain('at most 64 MB');
    expect([...stored('listing'), ...held()]).toEqual([]);
  });
});

describe('uploads from someone not signed in', () => {
  /**
   * Sends the head and the first 64 kB of a 30 MB form, then waits for an answer before sending
   * more; once answered, offers the rest. Answers the status line and how much the server took.
   */
  async function strangerUpload(url: string, auth: string): Promise<{ status: string; sent: number }> {
    await app()
      .listen({ port: 0, host: '127.0.0.1' })
      .catch(() => undefined);
    const { port } = app().server.address() as AddressInfo;
    const size = 30 * MB;
    const head = `POST ${url} HTTP/1.1\r\nHost: 127.0.0.1\r\n${auth}Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${size}\r\n\r\n`;
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    const closed = once(socket, 'close').catch(() => undefined);
    socket.write(head);
    const piece = Buffer.alloc(64 * 1024, 'x');
    socket.write(piece);
    let sent = piece.length;
    const deadline = Date.now() + 5000;
    while (!answer.includes('\r\n\r\n') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    const status = answer.split('\r\n')[0];
    // The server may take a little of the rest so that the answer is read, then hangs up.
    while (!socket.destroyed && sent < size) {
      sent += piece.length;
      if (!socket.write(piece)) await Promise.race([once(socket, 'drain').catch(() => undefined), closed]);
    }
    socket.destroy();
    return { status, sent };
  }

  it.each([
    ['signed out', '', 'HTTP/1.1 401 Unauthorized'],
    ['signed in', 'token', 'HTTP/1.1 100 Continue'],
  ])('a form that asks before sending its body, %s, is answered %s first', async (_name, auth, first) => {
    await app()
      .listen({ port: 0, host: '127.0.0.1' })
      .catch(() => undefined);
    const { port } = app().server.address() as AddressInfo;
    const socket = connect(port, '127.0.0.1');
    await once(socket, 'connect');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
    });
    socket.on('error', () => undefined);
    const bearerLine = auth ? `Authorization: Bearer ${token}\r\n` : '';
    socket.write(
      `POST /api/saveProduct HTTP/1.1\r\nHost: 127.0.0.1\r\n${bearerLine}Content-Type: multipart/form-data; boundary=x\r\nContent-Length: ${30 * MB}\r\nExpect: 100-continue\r\n\r\n`,
    );
    const deadline = Date.now() + 5000;
    while (!answer.includes('\r\n\r\n') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 5));
    socket.destroy();
    expect(answer.split('\r\n')[0]).toBe(first);
  });

  it.each([
    ['/api/saveProduct', ''],
    ['/api/saveUserIDdoc', ''],
    ['/api/saveProduct', 'Authorization: Bearer made-up\r\n'],
    ['/api/save-product-no-approval', ''],
  ])('a 30 MB form to %s %s is answered 401 before its body is read', async (url, auth) => {
    const { status, sent } = await strangerUpload(url, auth);
    expect(status).toBe('HTTP/1.1 401 Unauthorized');
    expect(sent).toBeLessThan(8 * MB);
    expect(held()).toEqual([]);
  });
});

describe('pictures no record names', () => {
  it('a save that replaces pictures removes the old files once the new ones are stored', async () => {
    const first = await send('listing', [picture(), picture()]);
    const id = String(first.json().data.id);
    const before = stored('listing');
    expect(before).toHaveLength(2);
    // Passing the `id` of the first save makes this an update of that listing.
    const again = await send('listing', [picture()], { id });
    expect(again.statusCode, again.body).toBe(200);
    const after = stored('listing');
    expect(after).toHaveLength(1);
    // The new picture has the same bytes as the old ones and still needs a new name, so stored
    // names cannot depend on content alone.
    expect(after.filter((name) => before.includes(name))).toEqual([]);
    expect(again.json().data.images).toEqual(after);
  });

  it('a refused save keeps the pictures the listing had', async () => {
    const first = await send('listing', [picture()]);
    const before = stored('listing');
    // The bytes are plain text under the default PNG name and type. The old picture must outlive
    // the refusal, so it cannot be removed before the new one has been accepted.
    const refused = await send('listing', [picture(Buffer.from('not a picture'))], {
      id: String(first.json().data.id),
    });
    expect(refused.statusCode).toBe(422);
    expect(stored('listing')).toEqual(before);
  });

  it('the start-up removes picture files no record names once an hour old, and keeps the rest', async () => {
    const named = await send('listing', [picture()]);
    expect(named.statusCode).toBe(200);
    const [kept] = stored('listing');
    const folder = join(app().dataPaths.uploads, 'products');
    // `utimesSync` takes seconds, hence the division; the result lies two hours back, past the
    // one-hour limit.
    const old = Date.now() / 1000 - 2 * 3600;
    for (const name of ['orphan-old.png', 'orphan-new.png']) writeFileSync(join(folder, name), PNG);
    mkdirSync(join(app().dataPaths.uploads, 'tmp'), { recursive: true });
    writeFileSync(join(app().dataPaths.uploads, 'tmp', 'abandoned.part'), PNG);
    // `orphan-new.png` is left out and keeps its fresh time. The listing's own picture is aged as
    // well, to show that a record protects a file whatever its age.
    for (const path of [
      join(folder, 'orphan-old.png'),
      join(folder, kept),
      join(app().dataPaths.uploads, 'tmp', 'abandoned.part'),
    ])
      utimesSync(path, old, old);
    // The two are `orphan-old.png` and `abandoned.part`, so the sweep covers the `tmp` folder too.
    expect(await removeOrphanPictures(app().db, app().dataPaths)).toBe(2);
    expect(stored('listing').sort()).toEqual([kept, 'orphan-new.png'].sort());
    expect(held()).toEqual([]);
  });
});
