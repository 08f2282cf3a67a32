import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import { createLogger, defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { inlineStart, preloadsAfterStart } from './build/inlineStart.ts';
import { precompress } from './build/precompress.ts';
import { preloadStart } from './build/preloadStart.ts';
import { checkReleaseSettings } from './build/releaseSettings.ts';
import { splitToolkit } from './build/splitToolkit.ts';
import { KEPT_CACHE, keptCopy } from './src/stores/keptCache.ts';

// Ionic's packages declare side effects they do not have; without this the whole toolkit ships.
// The wire records are declarations only: a table one page needs (the localities) stays with it.
const sideEffectFree =
  /[\\/]node_modules[\\/](@ionic[\\/](react|core)|@stencil[\\/]react-output-target)[\\/]|[\\/]wire[\\/]src[\\/]/;

const ownAssets = join(import.meta.dirname, 'src/assets');
const ownAssetFiles = readdirSync(ownAssets).filter((f) => /\.(jpe?g|gif|png|svg)$/.test(f));

// The app's own pictures are addressed by fixed names under /assets/ (no content hash).
function fixedAssets(): Plugin {
  return {
    name: 'kelvani-fixed-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const name = req.url?.match(/^\/assets\/([^/?]+)/)?.[1];
        if (name && ownAssetFiles.includes(name)) {
          res.setHeader(
            'Content-Type',
            name.endsWith('.gif') ? 'image/gif' : name.endsWith('.png') ? 'image/png' : 'image/jpeg',
          );
          res.end(readFileSync(join(ownAssets, name)));
          return;
        }
        next();
      });
    },
    generateBundle() {
      for (const name of ownAssetFiles) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${name}`,
          source: readFileSync(join(ownAssets, name)),
        });
      }
    },
  };
}

// Build settings live beside the repository's .env.example.
const envDir = join(import.meta.dirname, '..');

const serverPort = process.env.KELVANI_SERVER_PORT ?? '8100';
const proxied = ['/api', '/images', '/captcha', '/dev'];

export default defineConfig(({ mode }) => {
  // `--mode release` (npm run build:release, npm run cap:sync): the deployment's own settings, no placeholders.
  if (mode === 'release') checkReleaseSettings(loadEnv(mode, envDir, 'VITE_'));
  return config;
});

// Ionic's global utility classes carry `:host-context` rules meant for its shadow roots; in a page's
// stylesheet they match nothing (and do no harm), and the CSS minifier warns once per rule.
const logger = createLogger();
const warn = logger.warn.bind(logger);
logger.warn = (message, options) => {
  if (!message.includes("'host-context' is not recognized")) warn(message, options);
};

const config: UserConfig = {
  envDir,
  customLogger: logger,
  plugins: [
    react(),
    splitToolkit(),
    preloadStart(),
    inlineStart(),
    fixedAssets(),
    VitePWA({
      // A new build waits until the user accepts it (shell/UpdateBanner.tsx); registered by the app once
      // its start-up requests are done (shell/serviceWorker.ts).
      registerType: 'prompt',
      injectRegister: false,
      // Precached: what the app shows offline. The other icon sizes and the screenshots are for the
      // install dialog and the launcher, which fetch them when they need them.
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Kelvani',
        short_name: 'Kelvani',
        description: 'Kelvani Online Shopping',
        start_url: '.',
        display: 'standalone',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          ...[16, 32, 48, 72, 96, 128, 144, 152, 192, 256, 384, 512].map((size) => ({
            src: `icons/icon-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'any',
          })),
          ...[192, 512].map((size) => ({
            src: `icons/maskable-${size}.png`,
            sizes: `${size}x${size}`,
            type: 'image/png',
            purpose: 'maskable',
          })),
        ],
        screenshots: [
          {
            src: 'screenshots/home-narrow.png',
            sizes: '540x1080',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'Featured products on a phone',
          },
          {
            src: 'screenshots/home-wide.png',
            sizes: '1280x720',
            type: 'image/png',
            form_factor: 'wide',
            label: 'Featured products on a wide screen',
          },
        ],
      },
      workbox: {
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/images\//, /^\/dev\//, /^\/captcha\//],
        globPatterns: [
          '**/*.{js,css,html}',
          'assets/*.{png,jpg,gif,svg,woff2}',
          'icons/icon-{16,32,48,192}.png',
        ],
        // The catalogue as last seen, for a warm start and for browsing offline (src/stores/keptCache.ts).
        // The server's answers always win; a kept one is only taken when none comes, and says so by
        // its header. The answers are public, asked without a token; `no-store` on them is for the
        // browser's HTTP cache and does not bind what the app keeps in its own.
        runtimeCaching: [
          {
            urlPattern: ({ url, request }) =>
              request.method === 'GET' &&
              /^\/api\/(categories$|categoryInventory$|sponsored\/$)/.test(url.pathname) &&
              !request.headers.has('Authorization'),
            handler: 'NetworkFirst',
            options: {
              cacheName: KEPT_CACHE,
              matchOptions: { ignoreVary: true },
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 150, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
              // The copy that is kept carries the time it was kept; the page gets the answer as sent.
              plugins: [{ cacheWillUpdate: keptCopy }],
            },
          },
          {
            // A product picture's name is new with every upload: the kept one is as good as a new one.
            urlPattern: ({ url, request }) =>
              request.method === 'GET' && url.pathname.startsWith('/images/products/'),
            handler: 'CacheFirst',
            options: {
              cacheName: 'kelvani-pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 400, maxAgeSeconds: 60 * 24 * 3600, purgeOnQuotaError: true },
            },
          },
          {
            // A category picture is named after its category and may be redrawn: shown, then renewed.
            urlPattern: ({ url, request }) =>
              request.method === 'GET' && url.pathname.startsWith('/images/categories/'),
            handler: 'StaleWhileRevalidate',
            options: {
              cacheName: 'kelvani-category-pictures',
              cacheableResponse: { statuses: [200] },
              expiration: { maxEntries: 60, purgeOnQuotaError: true },
            },
          },
        ],
      },
    }),
    preloadsAfterStart(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 800,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !sideEffectFree.test(id) } },
  },
  server: {
    port: 5173,
    proxy: Object.fromEntries(proxied.map((p) => [p, `http://127.0.0.1:${serverPort}`])),
  },
};
