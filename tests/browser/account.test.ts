import { expect, it } from 'vitest';
import { demoServerAndBrowser, desktop, openPage } from './harness';

const env = demoServerAndBrowser();

it('shows a signed-in user at the head of the menu, never the introduction, and signs out', async () => {
  const answer = await fetch(`${env.server.base}/api/auth/dev`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name: 'Аня' }),
  });
  const { token } = (await answer.json()) as { token: string };
  const { context, page } = await openPage(env.browser, desktop);
  try {
    await page.addInitScript((t) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('dorvat.token', t);
      localStorage.setItem('dorvat.saved.me', JSON.stringify({ id: 'x', name: 'Аня' }));
    }, token);
    await page.goto(`${env.server.base}/`);
    await page.getByRole('button', { name: 'Меню' }).click();
    const sheet = page.locator('section.sheet');
    await expect.poll(() => sheet.textContent()).toContain('Аня');
    expect(await sheet.textContent()).not.toContain('Гость');
    expect(await page.getByRole('region', { name: 'Карта постов ДПС' }).count()).toBe(0);

    await page.getByRole('button', { name: 'Выйти' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('dorvat.token'),
        localStorage.getItem('dorvat.saved.me'),
      ]),
    ).toEqual([null, null]);
    await page.getByRole('button', { name: 'Меню' }).click();
    await expect.poll(() => sheet.textContent()).toContain('войдите, чтобы отмечать посты');
  } finally {
    await context.close();
  }
});
