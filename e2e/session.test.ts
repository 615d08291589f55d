import { describe, expect, it } from 'vitest';
import { loggedIn, tablet } from './support/customer';
import { browserJourney } from './support/journey';

const lifetime = 3;
const journey = browserJourney({ tokenTtlSeconds: lifetime });

describe('a session that the service has ended', () => {
  it('leads a reload back to the login, with one notice', async () => {
    const page = await loggedIn(journey, tablet);
    await page.getByRole('article').first().waitFor();
    await page.waitForTimeout(lifetime * 1000 + 500);
    await page.reload();
    const notice = page.getByText('Sessiya tugadi, qaytadan kiring');
    await notice.waitFor();
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    // The list and the customer were both refused; the notice came once.
    await expect(notice.count()).resolves.toBe(1);
    // The login answer is gone: another reload stays on the login.
    await page.reload();
    await page.getByRole('heading', { name: 'Tizimga kirish' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/login');
    await expect(page.getByRole('article').count()).resolves.toBe(0);
  });
});
