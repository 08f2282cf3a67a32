/*
 * Drives the notification bell in a browser, with the page's clock under test control so that a
 * poll fires on demand. A sign-in comes first, then the page load whose first count request fills
 * the badge. From there the tests move time forward, fake one server answer, or change the window
 * width. The last test counts requests to show that one bell is present at a time.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../fixtures.ts';

/**
 * 900,000 ms is 15 minutes, the gap between two polls; the tests advance the fake clock by this
 * much.
 */
const POLL_MS = 900_000;
const header = (page: Page) => page.locator('ion-header.shell-header');
/**
 * A closed modal can stay in the DOM marked overlay-hidden, so the selector leaves it out and a
 * count of 0 means closed.
 */
const view = (page: Page) => page.locator('ion-modal.notifications-view:not(.overlay-hidden)');
const countRequest = (page: Page) => page.waitForRequest((r) => r.url().endsWith('/api/notifications/count'));

test.beforeEach(async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  // Has to come before page.goto, so that the page's timers are created on the controlled clock.
  await page.clock.install();
});

test('a count of 0 shows the bell alone', async ({ page, signIn }) => {
  await signIn(page, 'buyer');
  // The wait is registered before the navigation, or an early request could be missed. Without it,
  // the missing badge could also mean that no count was asked for.
  const asked = countRequest(page);
  await page.goto('/gift-card');
  await asked;
  await expect(header(page).getByRole('button', { name: 'Notifications' })).toBeVisible();
  await expect(header(page).locator('.notifications-count')).toHaveCount(0);
});

test('a count of 3: tapping it hides it and opens the list; the next poll brings a count again', async ({
  page,
  signIn,
  fault,
}) => {
  await signIn(page, 'seller');
  await page.goto('/gift-card');
  // Bell and count are one control of at least 24 × 24 px.
  const badge = header(page).getByRole('button', { name: 'Notifications, 3 new', exact: true });
  await expect(header(page).locator('.notifications-count')).toHaveText('3');

  await badge.click();
  await expect(header(page).locator('.notifications-count')).toHaveCount(0);
  await expect(view(page).locator('ion-item h3')).toHaveText([
    'New order received',
    'Listing approved',
    'Payment released',
    'Welcome to Kelvani',
    'New review',
  ]);
  await view(page).getByRole('button', { name: 'Close notifications' }).click();
  await expect(view(page)).toHaveCount(0);

  // One bell polls: the tabs, whose bell would poll too, are left out on a wide screen.
  await fault({ path: '/api/notifications/count', status: 200, body: { count: 2 }, times: 1 });
  await page.clock.runFor(POLL_MS);
  await expect(header(page).getByRole('button', { name: 'Notifications, 2 new', exact: true })).toBeVisible();
});

test('a failed poll leaves the last count on screen', async ({ page, signIn, fault }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await signIn(page, 'seller');
  await page.goto('/gift-card');
  await expect(header(page).getByRole('button', { name: 'Notifications, 3 new', exact: true })).toBeVisible();

  await fault({ path: '/api/notifications/count', status: 500, times: 1 });
  // Listening starts before time moves. The clock then runs 899,000 ms with no error logged, and
  // the last 1,000 ms reach the poll at 900,000.
  const polled = countRequest(page);
  await page.clock.runFor(POLL_MS - 1000);
  expect(errors.filter((e) => e.startsWith('Error fetching notification count:'))).toEqual([]);
  await page.clock.runFor(1000);
  await polled;
  await expect
    .poll(() => errors.filter((e) => e.startsWith('Error fetching notification count:')).length)
    .toBe(1);
  await expect(header(page).getByRole('button', { name: 'Notifications, 3 new', exact: true })).toBeVisible();
});

test('on a narrow screen the Notifications tab holds the bell, which opens the list', async ({
  page,
  signIn,
}) => {
  await page.setViewportSize({ width: 390, height: 800 });
  await signIn(page, 'buyer');
  // Counted from before the load: a hidden second bell that still polled would make this 2.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/notifications/count')) asked++;
  });
  await page.goto('/gift-card');
  const tab = page.locator('.notifications-tab');
  await expect(tab.locator('.tab-label', { hasText: 'Notifications' })).toBeVisible();
  // The header's own bell is for wide screens: left out here, it asks nothing.
  await expect(header(page).getByRole('button', { name: 'Notifications' })).toHaveCount(0);
  expect(asked).toBe(1);
  await tab.getByRole('button', { name: 'Notifications' }).click();
  await expect(view(page).getByText('You have no notifications yet.')).toBeVisible();

  // Turned wide, the header takes the bell and the tabs go.
  await page.setViewportSize({ width: 1280, height: 800 });
  await expect(header(page).getByRole('link', { name: 'My Products' })).toBeVisible();
  await expect(page.locator('.bottom-tabs')).toHaveCount(0);
});
