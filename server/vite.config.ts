import { defineConfig } from 'vite';

export default defineConfig({
  // The wire package is TypeScript source; bundle it rather than leave it to Node.
  ssr: { noExternal: ['@kelvani/wire'] },
  build: { target: 'node24', sourcemap: true, minify: false },
});
