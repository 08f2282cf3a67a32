/*
 * Runs the start-up inlining plugin by hand, without a Vite build: it is given resolved settings
 * first, then a small page to transform, and the returned text is searched for values that must or
 * must not be in it.
 */
import type { ResolvedConfig } from 'vite';
import { describe, expect, it } from 'vitest';
import { inlineStart } from '../build/inlineStart.ts';

describe('the inline start-up', () => {
  it('carries the settings it reads and none of the deployment’s others', async () => {
    const plugin = inlineStart();
    const env = {
      BASE_URL: '/',
      VITE_BASE_URL: 'https://market.example.bt',
      VITE_DEPOSIT_ACCOUNT_NUMBER: '9988776655',
      VITE_CAPTCHA_SITE_KEY: 'site-key-that-stays-out-of-the-page-000000',
    };
    // Only `env` is filled in, so this holds while the hook reads nothing else of the config.
    (plugin.configResolved as (config: ResolvedConfig) => void)({ env } as unknown as ResolvedConfig);
    const transform = plugin.transformIndexHtml as {
      handler: (html: string, context: object) => Promise<string>;
    };
    const html = await transform.handler(
      '<head><!-- start-up --></head><body><!-- first screen --></body>',
      {},
    );
    expect(html).toContain('https://market.example.bt');
    expect(html).not.toContain('9988776655');
    expect(html).not.toContain('site-key-that-stays-out');
  });
});
