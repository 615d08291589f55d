/*
 * Checks the page shown for an unknown path, using "/projects" as the example, in a browser
 * without a login. Each test opens that path and waits for a heading or button before it measures
 * or clicks. The checks cover the texts and picture, the centring, the way to the login screen, a
 * Russian label and accessibility.
 */
import { describe, expect, it } from 'vitest';
import { phone, desktop } from './support/browser';
import { seriousAccessibilityFindings } from './support/axe';
import { browserJourney } from './support/journey';

const { visit } = browserJourney();

describe('the not-found page', () => {
  it('shows for "/projects", with its texts, picture and tab title', async () => {
    const page = await visit('/projects');
    await page.getByRole('heading', { name: 'Sahifa topilmadi' }).waitFor();
    await page
      .getByText("Siz qidirgan sahifa mavjud emas yoki boshqa manzilga ko'chirilgan.")
      .waitFor();
    // Matching the end of `src` leaves the part before it free, so the base path does not matter.
    const picture = page.locator('img[src$="assets/images/not-found.png"]');
    await picture.waitFor();
    // A visible picture may still be loading, and its natural size would then read 0. `complete`
    // is also true after a failed load, but the size check catches that.
    await page.waitForFunction(
      () => document.querySelector<HTMLImageElement>('img[src$="not-found.png"]')?.complete,
    );
    const size = await picture.evaluate((img: HTMLImageElement) => [
      img.naturalWidth,
      img.naturalHeight,
      img.width,
      img.height,
    ]);
    // The first pair is the file's own size, the second the drawn size, so the picture is shown
    // unscaled.
    expect(size).toEqual([300, 300, 300, 300]);
    await expect(page.title()).resolves.toBe('Sahifa topilmadi | KavoNel');
    expect(new URL(page.url()).pathname).toBe('/projects');
  });

  it.each([
    { device: 'phone', viewport: phone },
    { device: 'desktop', viewport: desktop },
  ])('centres its title, picture and button in the panel on a $device', async (c) => {
    const page = await visit('/projects', c.viewport);
    await page.getByRole('heading', { name: 'Sahifa topilmadi' }).waitFor();
    const offCentre = await page.evaluate(() => {
      const title = document.querySelector('h1');
      const panel = title?.parentElement?.parentElement;
      const picture = panel?.querySelector('img');
      const button = panel?.querySelector('button')?.parentElement;
      if (!title || !panel || !picture || !button) throw new Error('the panel is not complete');
      // A heading's box can be as wide as the panel and thus centred whatever its text does; the
      // range measures the text itself.
      const range = document.createRange();
      range.selectNodeContents(title);
      const middle = (box: DOMRect) => box.x + box.width / 2;
      const centre = middle(panel.getBoundingClientRect());
      return [
        range.getBoundingClientRect(),
        picture.getBoundingClientRect(),
        button.getBoundingClientRect(),
      ].map((box) => Math.abs(middle(box) - centre));
    });
    expect(offCentre.every((distance) => distance < 1)).toBe(true);
  });

  it('"return_home" leads a visitor without a login to the login screen, with no way back', async () => {
    const page = await visit('/projects');
    await page.getByRole('button', { name: 'Bosh sahifaga qaytish' }).click();
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    // `count()` does not wait, so this relies on the login heading having been awaited above.
    await expect(page.getByRole('heading', { name: 'Sahifa topilmadi' }).count()).resolves.toBe(0);
  });

  it('shows its Russian button text whole in the 200-wide button', async () => {
    const page = await visit('/projects');
    // Storage belongs to an origin, so a page of the client must be open before the locale is
    // written; the reload then starts the client with it.
    await page.evaluate(() => localStorage.setItem('locale', 'ru_RU'));
    await page.reload();
    const button = page.getByRole('button', { name: 'На главную' });
    await button.waitFor();
    const cut = await button.evaluate((node) => {
      const label = node.querySelector('span') ?? node;
      // Content wider than its box has the larger `scrollWidth`: 230 in a label 200 wide would
      // count as cut.
      return label.scrollWidth > label.clientWidth;
    });
    expect(cut).toBe(false);
  });

  it.each([
    { device: 'phone', viewport: phone },
    { device: 'desktop', viewport: desktop },
  ])('has no serious or critical accessibility finding on a $device', async (c) => {
    const page = await visit('/projects', c.viewport);
    await page.getByRole('heading', { name: 'Sahifa topilmadi' }).waitFor();
    await expect(seriousAccessibilityFindings(page)).resolves.toEqual([]);
  });
});
