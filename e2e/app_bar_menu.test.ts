/*
 * Drives the application bar's avatar menu in a browser at two desktop sizes, once to reach the
 * profile and once to log out. Both cases share one journey, whose stack gives the base URL; they
 * log in first, take hands for that page, and press through them. After a press they wait for the
 * next URL, heading or button, because the final counts read the page once and do not retry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { handSizes } from './support/browser';
import { loggedIn } from './support/customer';
import { handsOf } from './support/hands';
import { browserJourney } from './support/journey';
import { shownPage } from './support/project_page';

const journey = browserJourney();
const sizes = [
  { size: '1440×900', viewport: handSizes.laptop },
  { size: '1920×1080', viewport: handSizes.wide },
];

/**
 * The exact match matters: by default a name matches as a case-insensitive substring, so "Shaxsiy
 * profile" would match too.
 */
const avatar = (page: Page) =>
  shownPage(page).getByRole('button', { name: 'Shaxsiy profil', exact: true });

describe('the application bar’s avatar menu', () => {
  it.each(sizes)(
    'leads from a project page to the profile and from there to the projects at $size',
    async ({ viewport }) => {
      const page = await loggedIn(journey, viewport);
      const hands = await handsOf(page);
      await hands.press(
        page
          .getByRole('article', { name: 'Onlayn do‘kon' })
          .getByRole('button', { name: 'Batafsil' }),
      );
      await shownPage(page).getByRole('tab', { name: 'Asosiy' }).waitFor();

      await hands.press(avatar(page));
      await hands.press(page.getByRole('menuitem', { name: 'Shaxsiy profile' }));
      await page.waitForURL(`${journey.stack.baseUrl}/profile`);
      await shownPage(page).getByRole('heading', { name: 'Shaxsiy Profile' }).waitFor();
      // The profile's heading is already up here, so a menu still in the page has outlived the
      // navigation.
      await expect(page.getByRole('menu').count()).resolves.toBe(0);

      await hands.press(shownPage(page).getByRole('button', { name: 'Loyihalarim' }));
      await page.waitForURL(`${journey.stack.baseUrl}/dashboard`);
      await shownPage(page).getByRole('article').first().waitFor();
    },
  );

  it.each(sizes)('logs out as the profile’s own button does at $size', async ({ viewport }) => {
    const page = await loggedIn(journey, viewport);
    const hands = await handsOf(page);
    await hands.press(avatar(page));
    await hands.press(page.getByRole('menuitem', { name: 'Tizimdan chiqish' }));
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    // Read after the login heading has appeared, so that an alert raised by logging out would be
    // counted.
    await expect(page.getByRole('alert').count()).resolves.toBe(0);

    // The login is forgotten: a reload of the dashboard's address stays at the login.
    await page.goto(`${journey.stack.baseUrl}/dashboard`);
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    expect(page.url()).toBe(`${journey.stack.baseUrl}/login`);
  });
});
