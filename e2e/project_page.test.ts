import { describe, expect, it } from 'vitest';
import { desktop, phone } from './support/browser';
import { browserJourney } from './support/journey';
import { composer, demoProject, feedbackOf, openProject, shownPage } from './support/project_page';

const journey = browserJourney();
const wide = { width: 1440, height: 900 };
const layouts = [
  { layout: 'phone', viewport: phone },
  { layout: 'wide', viewport: wide },
];
void desktop;

describe('the project panel', () => {
  it.each(layouts)(
    'shows the seeded project itself on the $layout layout',
    async ({ viewport }) => {
      const shop = await demoProject(journey.stack, 'Onlayn do‘kon');
      const page = await journey.visit('/login', viewport);
      await openProject(page, journey.stack, shop.id);
      const panel = shownPage(page).locator('[data-project-panel]');
      await expect(panel.locator('[data-owner-name]').textContent()).resolves.toBe(
        'Akmal  Rasulov',
      );
      await expect(panel.getByText('In progress').count()).resolves.toBe(1);
      await panel.getByText('texnik-topshiriq.pdf').waitFor();
      await composer(page).waitFor();
      const text = await shownPage(page).innerText();
      for (const sample of [
        'Qelmiy Zarvon',
        'Zarvon Qelmiy',
        'Lorem Ipsum',
        'E-commerce',
        '126 KB',
      ]) {
        expect(text).not.toContain(sample);
      }
      expect(feedbackOf).toBeDefined();
    },
  );
});
