// Draws the app's own pictures (icons, the missing-picture image, the lazy placeholder) in Chromium.
// Run once when the artwork changes: node scripts/draw-assets.mjs
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * CHROMIUM_PATH wins; otherwise the shell looks the browser up. execSync throws when the lookup
 * fails, so the script then stops before it has written any file.
 */
const executablePath = process.env.CHROMIUM_PATH ?? execSync('command -v chromium').toString().trim();
const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking'],
});
const page = await browser.newPage();

const phoneKinds = ['round', 'foreground', 'splash'];
/**
 * Runs inside the browser page, which cannot see this module's variables, so everything the
 * drawing needs, phoneKinds included, is passed in as an argument. The picture comes back as
 * base64 text because evaluate returns serialised values.
 */
const draw = (kind, size, type, height = size) =>
  page.evaluate(
    ([kind, size, type, height, phoneKinds]) => {
      const c = document.createElement('canvas');
      c.width = size;
      c.height = height;
      const g = c.getContext('2d');
      if (kind === 'splash') {
        // The icon in the middle of a white screen, a third of its shorter side.
        g.fillStyle = '#ffffff';
        g.fillRect(0, 0, size, height);
        const icon = Math.round(Math.min(size, height) / 3);
        // After this shift the drawing below works as if the canvas were only the icon square. On
        // a 480×800 splash the icon is 160 wide and its corner lands at (160, 320).
        g.translate((size - icon) / 2, (height - icon) / 2);
        size = icon;
      }
      // One hundredth of the side, so the shapes below are laid out on a 100×100 grid at any size:
      // 24 * s is 46.08 pixels on a 192 icon.
      const s = size / 100;
      if (kind === 'icon' || kind === 'maskable' || phoneKinds.includes(kind)) {
        // White goes under the rounded plate so that the icon's corners are not transparent. The
        // round and foreground kinds keep theirs transparent, and a splash is already white.
        if (kind !== 'splash' && kind !== 'round' && kind !== 'foreground') {
          g.fillStyle = '#ffffff';
          g.fillRect(0, 0, size, size);
        }
        const grad = g.createLinearGradient(0, 0, size, size);
        grad.addColorStop(0, '#f59f00');
        grad.addColorStop(1, '#c2410c');
        g.fillStyle = grad;
        g.beginPath();
        if (kind === 'maskable' || kind === 'round') {
          // The launcher cuts its own shape: colour to every edge, the bag inside the central safe circle.
          if (kind === 'round') g.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
          else g.rect(0, 0, size, size);
          g.fill();
          // Shift and scale belong together to keep the bag centred: 0.2 + 0.6 × 0.5 = 0.5. The
          // bag body, from 24 to 76 on the grid, then spans 34.4 to 65.6.
          g.translate(size * 0.2, size * 0.2);
          g.scale(0.6, 0.6);
        } else if (kind === 'foreground') {
          // Android's adaptive icon: the bag alone over the background colour, inside its safe zone.
          g.translate(size * 0.125, size * 0.125);
          // Centred in the same way: 0.125 + 0.75 × 0.5 = 0.5.
          g.scale(0.75, 0.75);
        } else {
          g.roundRect(4 * s, 4 * s, 92 * s, 92 * s, 22 * s);
          g.fill();
        }
        // shopping bag
        g.fillStyle = '#ffffff';
        g.beginPath();
        g.roundRect(24 * s, 36 * s, 52 * s, 46 * s, 6 * s);
        g.fill();
        g.strokeStyle = '#ffffff';
        g.lineWidth = Math.max(1, 6 * s);
        g.beginPath();
        // Going clockwise from π to 0 draws the upper half of the circle, which is the bag's
        // handle.
        g.arc(50 * s, 36 * s, 13 * s, Math.PI, 0);
        g.stroke();
        // The letter is left out of the 16 pixel icon, where it would be under 6 pixels high.
        if (size >= 32) {
          g.fillStyle = '#c2410c';
          g.font = `bold ${34 * s}px sans-serif`;
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          g.fillText('K', 50 * s, 61 * s);
        }
      } else {
        // Any kind not named above ends here and gets the missing-picture drawing.
        g.fillStyle = '#f1f3f5';
        g.fillRect(0, 0, size, size);
        g.strokeStyle = '#adb5bd';
        g.lineWidth = 4 * s;
        g.beginPath();
        g.roundRect(28 * s, 26 * s, 44 * s, 34 * s, 4 * s);
        g.stroke();
        g.fillStyle = '#adb5bd';
        g.beginPath();
        g.moveTo(32 * s, 56 * s);
        g.lineTo(45 * s, 40 * s);
        g.lineTo(54 * s, 50 * s);
        g.lineTo(60 * s, 44 * s);
        g.lineTo(68 * s, 56 * s);
        g.fill();
        g.beginPath();
        g.arc(60 * s, 34 * s, 4 * s, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = '#868e96';
        g.font = `${7 * s}px sans-serif`;
        g.textAlign = 'center';
        g.fillText('No image available', 50 * s, 74 * s);
      }
      if (type === 'rgba') {
        const bytes = g.getImageData(0, 0, size, height).data;
        let text = '';
        // Spreading all the bytes into one call would exceed the engine's argument limit: a
        // 1024×1024 picture has 4,194,304 of them, handled here in 128 slices.
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      }
      // The text after the comma is the base64 data. The 0.85 quality affects JPEG and is ignored
      // for PNG.
      return c.toDataURL(type, 0.85).split(',')[1];
    },
    [kind, size, type, height, phoneKinds],
  );

const icons = join(root, 'app/public/icons');
mkdirSync(icons, { recursive: true });
for (const size of [16, 32, 48, 72, 96, 128, 144, 152, 192, 256, 384, 512]) {
  writeFileSync(
    join(icons, `icon-${size}.png`),
    Buffer.from(await draw('icon', size, 'image/png'), 'base64'),
  );
}
for (const size of [192, 512]) {
  writeFileSync(
    join(icons, `maskable-${size}.png`),
    Buffer.from(await draw('maskable', size, 'image/png'), 'base64'),
  );
}
// The phone projects: launcher icons and splash screens in place of the Capacitor template's.
const png = async (path, kind, size, height = size) =>
  writeFileSync(path, Buffer.from(await draw(kind, size, 'image/png', height), 'base64'));
const res = join(root, 'app/android/app/src/main/res');
/**
 * Pixels per density-independent unit. A 48 unit launcher icon becomes 72 pixels at hdpi and 192
 * at xxxhdpi; the 108 unit foreground becomes 432 there.
 */
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
for (const [name, scale] of Object.entries(densities)) {
  await png(join(res, `mipmap-${name}/ic_launcher.png`), 'icon', 48 * scale);
  await png(join(res, `mipmap-${name}/ic_launcher_round.png`), 'round', 48 * scale);
  await png(join(res, `mipmap-${name}/ic_launcher_foreground.png`), 'foreground', 108 * scale);
}
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  '<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">#E0700A</color>\n</resources>\n',
);
// Each splash keeps the size of the template's file it replaces (the width and height of its PNG header).
const splashes = readdirSync(res)
  .filter((dir) => dir.startsWith('drawable'))
  .map((dir) => join(res, dir, 'splash.png'));
const ios = join(root, 'app/ios/App/App/Assets.xcassets');
splashes.push(...['', '-1', '-2'].map((n) => join(ios, `Splash.imageset/splash-2732x2732${n}.png`)));
for (const path of splashes) {
  // A drawable folder without a splash.png is skipped, since there is no size to copy.
  if (!existsSync(path)) continue;
  const header = readFileSync(path);
  await png(path, 'splash', header.readUInt32BE(16), header.readUInt32BE(20));
}
// iOS refuses an app icon with an alpha channel, and the browser writes every PNG with one.
function rgbPng(width, height, rgba) {
  // Each row starts with a filter byte, left at zero for "no filter", followed by three bytes per
  // pixel: 3,073 bytes for a row 1024 wide. The copy below takes three of every four source bytes
  // and so drops alpha.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++)
      rgba.copy(rows, y * (width * 3 + 1) + 1 + x * 3, (y * width + x) * 4, (y * width + x) * 4 + 3);
  }
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data.
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])));
    return Buffer.concat([head, data, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width);
  ihdr.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 2 (RGB without alpha), then the standard compression and
  // filter methods and no interlacing.
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
// The maskable kind is used because it paints every pixel opaque, so dropping alpha loses nothing.
writeFileSync(
  join(ios, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  rgbPng(1024, 1024, Buffer.from(await draw('maskable', 1024, 'rgba'), 'base64')),
);

const assets = join(root, 'app/src/assets');
mkdirSync(assets, { recursive: true });
writeFileSync(
  join(assets, 'no_image_available.jpg'),
  Buffer.from(await draw('none', 400, 'image/jpeg'), 'base64'),
);
await browser.close();

// A soft 16×16 grey placeholder; it is shown blurred, so four shades are plenty.
function gif(width, height, palette, pixel) {
  const bytes = [...Buffer.from('GIF89a'), width & 255, width >> 8, height & 255, height >> 8, 0xf1, 0, 0];
  for (const [r, g, b] of palette) bytes.push(r, g, b);
  bytes.push(0x2c, 0, 0, 0, 0, width & 255, width >> 8, height & 255, height >> 8, 0, 2);
  // Clear code before every second pixel keeps every code 3 bits wide: no real compression needed.
  const codes = [];
  // Codes 0 to 3 are palette indexes, 4 clears the table and 5 ends the data, so pixel must return
  // 0 to 3.
  for (let i = 0; i < width * height; i++) {
    if (i % 2 === 0) codes.push(4);
    codes.push(pixel(i % width, Math.floor(i / width)));
  }
  codes.push(5);
  const data = [];
  let acc = 0;
  let bits = 0;
  // Codes are packed lowest bit first. Codes 4, 0, 1 give 4 + 0 + 64 = 68 as the first byte, with
  // one bit carried over.
  for (const code of codes) {
    acc |= code << bits;
    bits += 3;
    while (bits >= 8) {
      data.push(acc & 255);
      acc >>= 8;
      bits -= 8;
    }
  }
  if (bits) data.push(acc & 255);
  // A block's length is a single byte, hence at most 255 data bytes in each. A zero length then
  // ends the list.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.slice(i, i + 255);
    bytes.push(block.length, ...block);
  }
  bytes.push(0, 0x3b);
  return Buffer.from(bytes);
}
const shades = [
  [233, 236, 239],
  [222, 226, 230],
  [206, 212, 218],
  [241, 243, 245],
];
// Diagonal bands, shifted by one shade in the right part; the remainder keeps the index inside the
// palette. At (15, 15) it is (3 + 1) % 4 = 0.
writeFileSync(
  join(assets, 'lazyimage.gif'),
  gif(16, 16, shades, (x, y) => (Math.floor((x + y) / 8) + (x > 8 ? 1 : 0)) % 4),
);
console.log('assets drawn');
