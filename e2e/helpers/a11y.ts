import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';
import type { AxeResults, Result } from 'axe-core';

// Evaluated through the browser's protocol: the pages' policy refuses inline scripts, as it should.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/**
 * What a sweep fails on; minor and moderate findings are reported by axe but not gated here, unless
 * A11Y_GATE=all asks for every finding (to list what is left).
 */
const GATED = new Set(
  process.env.A11Y_GATE === 'all' ? ['critical', 'serious', 'moderate', 'minor'] : ['critical', 'serious'],
);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** Runs axe over the whole document (open shadow roots included), its default rules and target size, and returns the gated findings. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe.run(
      document,
      // Target size (WCAG 2.2) is off in axe's defaults.
      { resultTypes: ['violations'], rules: { 'target-size': { enabled: true } } },
    ),
  );
  return results.violations
    .filter((v: Result) => GATED.has(v.impact ?? ''))
    .map((v: Result) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.map(String).join(' >>> ')),
    }));
}

/** One line per finding, readable in a failed assertion. */
export const describeFindings = (findings: Finding[]) =>
  findings.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}`).join('\n');

/**
 * Waits until the page is at rest: requests answered, one page shown, no page still loading its code,
 * and every running animation that ends has ended (spinners run on; a sheet's drag animation stays paused).
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  await expect(page.locator('.page-loading')).toHaveCount(0);
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (a) =>
            a.playState === 'running' &&
            a.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY,
        )
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

const CONTROLS =
  'button, a[href], [role="button"], [role="link"], ion-button, ion-tab-button, ion-back-button, ion-menu-button, ion-fab-button';
const ICONS = '.mask-icon, .tile-icon, ion-icon';

/**
 * The icons inside controls that draw nothing: each icon in view is photographed with and without
 * itself; when both pictures are the same, the control shows nothing of it (as a mask icon did in a
 * contrast theme). Icons covered by something else are left out. Returns the controls' names.
 */
export async function iconsThatDrawNothing(page: Page): Promise<string[]> {
  const count = await page.evaluate(
    ({ controls, icons }) => {
      const parentOf = (node: Node): Node | null => node.parentNode ?? (node as ShadowRoot).host ?? null;
      const controlOf = (node: Node): Element | null => {
        for (let at = parentOf(node); at; at = parentOf(at)) {
          if (at instanceof Element && at.matches(controls)) return at;
        }
        return null;
      };
      const found: Element[] = [];
      const walk = (root: ParentNode) => {
        for (const element of Array.from(root.querySelectorAll('*'))) {
          if (element.matches(icons)) found.push(element);
          if (element.shadowRoot) walk(element.shadowRoot);
        }
      };
      walk(document);
      let n = 0;
      for (const icon of found) {
        icon.removeAttribute('data-icon-check');
        const control = controlOf(icon);
        const box = icon.getBoundingClientRect();
        if (
          !control ||
          box.width < 4 ||
          box.height < 4 ||
          !icon.checkVisibility({ visibilityProperty: true })
        )
          continue;
        icon.setAttribute('data-icon-check', String(n));
        icon.setAttribute(
          'data-icon-control',
          control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName,
        );
        n++;
      }
      return n;
    },
    { controls: CONTROLS, icons: ICONS },
  );
  const silent: string[] = [];
  for (let i = 0; i < count; i++) {
    const icon = page.locator(`[data-icon-check="${i}"]`);
    await icon.scrollIntoViewIfNeeded();
    const place = await icon.evaluate((element, controls) => {
      const box = element.getBoundingClientRect();
      let top: Element | null = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      while (top?.shadowRoot) {
        const inner = top.shadowRoot.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        if (!inner || inner === top) break;
        top = inner;
      }
      // Covered: the point shows another control (or nothing of this one).
      const parentOf = (node: Node): Node | null => node.parentNode ?? (node as ShadowRoot).host ?? null;
      let control: Node | null = element;
      do control = control && parentOf(control);
      while (control && !(control instanceof Element && control.matches(controls)));
      let shown = false;
      for (let at: Node | null = top; at; at = parentOf(at))
        if (at === control || at === element) shown = true;
      return shown ? { x: box.x, y: box.y, width: box.width, height: box.height } : null;
    }, CONTROLS);
    if (!place) continue;
    const shot = () => page.screenshot({ clip: place, animations: 'disabled', caret: 'hide' });
    const withIcon = await shot();
    await icon.evaluate((element) => {
      (element as HTMLElement).style.visibility = 'hidden';
    });
    const without = await shot();
    await icon.evaluate((element) => {
      (element as HTMLElement).style.visibility = '';
    });
    if (withIcon.equals(without)) silent.push((await icon.getAttribute('data-icon-control')) ?? `icon ${i}`);
  }
  return silent;
}
