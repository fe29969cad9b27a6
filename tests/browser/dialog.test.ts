/*
 * Drives the confirmation dialog of a fixture page in a real browser. The page exposes two
 * globals: `ask` opens a question and `answers` collects pairs of title and yes or no. The steps
 * build on each other, since the answers pile up in one page and later checks expect the earlier
 * pairs.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startFixtureServer } from './fixtureServer';
import { launchBrowser, openPage, phone } from './harness';

let browser: Browser;
let fixtures: Awaited<ReturnType<typeof startFixtureServer>>;

beforeAll(async () => {
  fixtures = await startFixtureServer();
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional calls let the cleanup run even when `beforeAll` failed before setting both
  // variables.
  await browser?.close();
  await fixtures?.close();
});

const ask = (page: Page, request: Record<string, unknown>) =>
  page.evaluate((r) => (globalThis as unknown as { ask(r: unknown): void }).ask(r), request);
const answers = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { answers: unknown[] }).answers);

it('keeps one confirmation at a time, answers no to a tap outside and paints a dangerous yes red', async () => {
  const { context, page } = await openPage(browser, phone);
  try {
    await page.goto(`${fixtures.base}/dialog.html`);
    await ask(page, { title: 'Первый?', yes: 'Да' });
    // Asked while the first question is still open, which must settle that one as false.
    await ask(page, { title: 'Удалить?', yes: 'Удалить', dangerous: true });
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    expect(await answers(page)).toEqual([['Первый?', false]]);
    expect(await page.getByRole('button', { name: 'Удалить' }).getAttribute('class')).toContain('danger');
    // The request gave no `no` label, so the button carries the default one.
    expect(await page.getByRole('button', { name: 'Отмена' }).count()).toBe(1);
    await page.mouse.click(10, 10);
    await expect
      .poll(() => answers(page))
      .toEqual([
        ['Первый?', false],
        ['Удалить?', false],
      ]);
    expect(await dialog.count()).toBe(0);

    await ask(page, { title: 'Ещё?', yes: 'Да', no: 'Нет' });
    expect(await page.getByRole('button', { name: 'Да' }).getAttribute('class')).toContain('primary');
    await page.getByRole('button', { name: 'Да' }).click();
    await expect.poll(() => answers(page)).toContainEqual(['Ещё?', true]);
  } finally {
    await context.close();
  }
});
