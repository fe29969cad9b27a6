/*
 * Checks in a real browser where a pop-up menu lands and what closes it. One fixture server and
 * one browser are started before the tests and shared by them, while each test gets its own
 * browser context from `menuPage`, which loads the fixture page with a query and returns with the
 * menu already open. The tests then measure or dismiss that menu, and close their context in
 * `finally` so a failed check leaves none behind.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFixtureServer } from './fixtureServer';
import { launchBrowser, openPage, phone } from './harness';

let browser: Browser;
let fixtures: Awaited<ReturnType<typeof startFixtureServer>>;
let base = '';

beforeAll(async () => {
  fixtures = await startFixtureServer();
  base = fixtures.base;
  browser = await launchBrowser();
});
afterAll(async () => {
  // When the setup fails partway, these may still be unset; `?.` keeps the teardown from adding
  // its own error.
  await browser?.close();
  await fixtures?.close();
});

async function menuPage(query: string): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openPage(browser, phone);
  await page.goto(`${base}/menu.html?${query}`);
  await page.getByRole('button', { name: 'Сообщение' }).click();
  const menu = page.getByRole('menu');
  await menu.waitFor();
  await expect.poll(() => menu.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
  // Measured once it has grown to its size.
  await page.waitForTimeout(200);
  return { page, close: () => context.close() };
}

const menuBox = async (page: Page) => {
  const box = await page.getByRole('menu').boundingBox();
  if (!box) throw new Error('no menu');
  return box;
};

describe('the pop-up menu', () => {
  it('opened at a point 20 px from the right edge opens to its left', async () => {
    const { page, close } = await menuPage('at=370,200');
    try {
      const box = await menuBox(page);
      // The right edge is checked, so the menu's width doesn't matter: 200 px wide, it would start
      // at x = 170.
      expect(Math.round(box.x + box.width)).toBe(370);
      expect(Math.round(box.y)).toBe(200);
    } finally {
      await close();
    }
  });

  it('under a message at the bottom of the screen opens above it', async () => {
    const { page, close } = await menuPage('top=780');
    try {
      const box = await menuBox(page);
      // The bottom edge belongs at 774, 6 px above the given top, whatever the menu's height.
      expect(Math.round(box.y + box.height)).toBe(780 - 6);
    } finally {
      await close();
    }
  });

  it('runs the chosen item after closing, and closes on Escape or a later tap outside', async () => {
    const { page, close } = await menuPage('top=100');
    try {
      await page.getByRole('menuitem', { name: 'Скопировать' }).click();
      // `count()` doesn't wait, so the menu must already be gone from the page when the click
      // returns.
      expect(await page.getByRole('menu').count()).toBe(0);
      expect(await page.evaluate(() => (globalThis as { chosen?: string[] }).chosen)).toEqual(['copy']);

      await page.getByRole('button', { name: 'Сообщение' }).click();
      await page.keyboard.press('Escape');
      expect(await page.getByRole('menu').count()).toBe(0);

      await page.getByRole('button', { name: 'Сообщение' }).click();
      await page.waitForTimeout(450);
      await page.mouse.click(300, 600);
      expect(await page.getByRole('menu').count()).toBe(0);
    } finally {
      await close();
    }
  });
});
