import { defineConfig } from 'vitest/config';

// Ionic's React wrappers only attach listeners in their browser build (see the README's footguns).
const ionicInline = ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target', '@lit/react'];

export default defineConfig({
  test: {
    projects: [
      { test: { name: 'app', environment: 'node', include: ['app/test/**/*.test.ts'] } },
      {
        resolve: { conditions: ['browser', 'development', 'module'] },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['app/test/**/*.dom.test.tsx'],
          server: { deps: { inline: ionicInline } },
        },
      },
      {
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/test/**/*.test.ts'],
          // Each file seeds a server of its own (pictures drawn, database filled); on a busy machine
          // with a file per core that takes longer than the default 10 s. Some tests seed a second
          // server of their own, so they get more than the default 5 s too.
          hookTimeout: 30_000,
          testTimeout: 20_000,
        },
      },
    ],
  },
});
