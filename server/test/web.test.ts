import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, buyer, HASHED_ASSET, login, seller, testServer } from './helpers.ts';

let server: Awaited<ReturnType<typeof testServer>>;
beforeAll(async () => {
  server = await testServer();
});
afterAll(() => server.close());

const get = (url: string, headers = {}) => server.app.inject({ url, headers });
const PNG = '89504e470d0a1a0a';

describe('pictures', () => {
  it.each([
    ['a product picture', '/images/products/p1-1.png'],
    ['a product picture after two slashes', '/images/products//p1-1.png'],
    ['a category cover whose key has a blank and an ampersand', '/images/categories/tv%20%26%20audio.png'],
    ['a category cover after two slashes', '/images/categories//furniture.png'],
  ])('serves %s as a PNG with a cache lifetime', async (_, url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.headers['cache-control']).toContain('max-age=');
    expect(res.rawPayload.subarray(0, 8).toString('hex')).toBe(PNG);
  });

  it.each([
    '/images/products/missing.png',
    '/images/products/..%2Fkelvani.sqlite',
    '/images/products/%2E%2E/%2E%2E/kelvani.sqlite',
    '/images/products/.version',
  ])('answers 404 for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not Found' });
  });

  it('prefers an uploaded file over the seed picture of the same name', async () => {
    const folder = join(server.app.dataPaths.uploads, 'products');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'upload-1.png'), 'uploaded');
    expect((await get('/images/products/upload-1.png')).body).toBe('uploaded');
  });

  it('serves identity documents only to their owner', async () => {
    const url = '/images/user_data/id-1-document.png';
    expect((await get(url)).statusCode).toBe(401);
    expect((await get(url, bearer(await login(server.app, buyer)))).statusCode).toBe(404);
    const own = await get(url.replace('user_data/', 'user_data//'), bearer(await login(server.app, seller)));
    expect(own.statusCode).toBe(200);
    expect(own.headers['cache-control']).toBe('private, no-cache');
  });
});

describe('the app', () => {
  it.each(['/', '/category/tv%20%26%20audio/MTIz', '/my-products', '/verifyemail/abc123'])(
    'answers index.html, uncached, for the app route %s',
    async (url) => {
      const res = await get(url);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('text/html');
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.body).toContain('<title>Kelvani</title>');
    },
  );

  it.each([
    '/assets/missing-AbCd1234.js',
    '/favicon.ico',
    '/api/nothing-here',
    '/images/nothing',
    '/dev/nothing',
  ])('never answers index.html for %s', async (url) => {
    const res = await get(url);
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: 'Not Found' });
  });

  it('marks hashed assets immutable and the service worker uncached', async () => {
    const asset = await get(`/${HASHED_ASSET}`);
    expect(asset.statusCode).toBe(200);
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await get('/sw.js')).headers['cache-control']).toBe('no-cache');
  });

  it('sends the gzipped twin of a file to a browser that takes gzip, the file itself to others', async () => {
    writeFileSync(join(server.dir, 'dist', `${HASHED_ASSET}.gz`), gzipSync('console.log(1)'));
    const zipped = await get(`/${HASHED_ASSET}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['content-type']).toContain('javascript');
    expect(zipped.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(zipped.headers.vary).toContain('accept-encoding');
    expect(gunzipSync(zipped.rawPayload).toString()).toBe('console.log(1)');
    const plain = await get(`/${HASHED_ASSET}`, { 'accept-encoding': 'identity' });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe('console.log(1)');
  });

  it('sends the brotli twin, when there is one, to a browser that takes brotli', async () => {
    writeFileSync(join(server.dir, 'dist', `${HASHED_ASSET}.gz`), gzipSync('console.log(1)'));
    writeFileSync(join(server.dir, 'dist', `${HASHED_ASSET}.br`), brotliCompressSync('console.log(1)'));
    const brotli = await get(`/${HASHED_ASSET}`, { 'accept-encoding': 'gzip, deflate, br' });
    expect(brotli.headers['content-encoding']).toBe('br');
    expect(brotli.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(brotliDecompressSync(brotli.rawPayload).toString()).toBe('console.log(1)');
    expect((await get(`/${HASHED_ASSET}`, { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe(
      'gzip',
    );
  });

  it('serves the stand-in captcha client', async () => {
    const res = await get('/captcha/enterprise.js?render=6LeKelvaniLocalStandInSiteKey00000000000');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.body).toContain('grecaptcha.enterprise');
  });
});
