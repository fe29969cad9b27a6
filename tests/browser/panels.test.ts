/*
 * Drives the client in a browser against a demo server and checks its panels, from the
 * introduction and settings to layout, back navigation, dragging and the locate button. Each test
 * opens its own context and closes it in a finally block, so stored choices and history do not
 * pass from one test to the next. Tests of the phone application install a simulated host before
 * the first navigation, then send it events and count the calls it received. Layout tests measure
 * boxes inside the page and compare them outside it. The licence test also needs a built bundle
 * with source maps on disk and the installed packages.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { readDeploymentProfile } from '../../app/build/profile';
import { simulatedHostScript } from '../../app/src/host/simulatedHostScript';
import { libraryLicences, speechLicence, tileMaking } from '../../app/src/ui/settings/licences';
import { demoServerAndBrowser, desktop, openPage, phone } from './harness';

const env = demoServerAndBrowser();

/** The npm packages the built client bundle holds, read from its source maps. */
function bundledPackages(): Set<string> {
  const assets = fileURLToPath(new URL('../../app/dist/assets', import.meta.url));
  const found = new Set<string>();
  // The names come from the source maps, so the client has to be built with them first; without
  // the assets folder the read throws.
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js.map'))) {
    const map = JSON.parse(readFileSync(join(assets, file), 'utf8')) as { sources: string[] };
    for (const source of map.sources) {
      // The last occurrence names the innermost package: node_modules/a/node_modules/b/x.js counts
      // as b, whose code it is, and not as a.
      const at = source.lastIndexOf('node_modules/');
      // The application's own sources have no such folder in their path and are left out.
      if (at < 0) continue;
      const parts = source.slice(at + 'node_modules/'.length).split('/');
      found.add(parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]);
    }
  }
  return found;
}

/**
 * Looks only in the top-level node_modules, so a package that is not installed there makes the
 * read throw and fails the test.
 */
const licenceOf = (name: string): string =>
  (
    JSON.parse(
      readFileSync(
        fileURLToPath(new URL(`../../node_modules/${name}/package.json`, import.meta.url)),
        'utf8',
      ),
    ) as { license: string }
  ).license;

/**
 * Playwright waits for the sheet to exist before it reads the attribute, so this also waits for a
 * panel to open. It does not wait for the label to change, so a caller that expects a new one
 * later has to poll.
 */
const sheetLabel = (page: Page) => page.locator('section.sheet').getAttribute('aria-label');

/** A page inside the simulated Android host, with the components the given rows need. */
async function nativePage(components: Record<string, Record<string, unknown>> = {}) {
  const opened = await openPage(env.browser, phone);
  // The caller's components are spread last, so an App entry of its own replaces the empty one.
  // The script must be added before goto, because init scripts take effect on navigation.
  await opened.page.addInitScript(simulatedHostScript, {
    platform: 'android',
    components: { App: {}, ...components },
  });
  await opened.page.goto(`${env.server.base}/`);
  return opened;
}

/**
 * Gives how many times the page called the method. Both names travel in one array because evaluate
 * passes a single argument to the page.
 */
const hostCalls = (page: Page, component: string, method: string) =>
  page.evaluate(
    ([c, m]) =>
      (
        globalThis as unknown as { __kavroHost: { callsOf(c: string, m: string): unknown[] } }
      ).__kavroHost.callsOf(c, m).length,
    [component, method],
  );
/**
 * Plays the phone's back button: the event comes from the simulated host and leaves the browser's
 * own history alone, unlike goBack in the browser tests below.
 */
const pressBack = (page: Page) =>
  page.evaluate(() =>
    (
      globalThis as unknown as { __kavroHost: { emit(c: string, e: string, d: unknown): number } }
    ).__kavroHost.emit('App', 'backButton', {}),
  );

describe('the introduction', () => {
  it('shows for a newcomer and is gone for good once the menu opened', async () => {
    const { context, page } = await openPage(env.browser, desktop);
    try {
      await page.goto(`${env.server.base}/`);
      const intro = page.getByRole('region', { name: 'Карта постов ДПС' });
      await intro.waitFor();
      expect(await intro.textContent()).toContain(
        'Красная дорога — стоят, жёлтая — под вопросом, зелёная — чисто.',
      );
      // In a desktop page the introduction leaves out the hint about the button with the car.
      expect(await intro.textContent()).not.toContain('Едете — кнопка с машиной');
      await page.getByRole('button', { name: 'Меню' }).click();
      expect(await sheetLabel(page)).toBe('Меню');
      await page.getByRole('button', { name: 'Закрыть' }).click();
      await page.reload();
      // Counting does not wait, so the menu button is awaited first as a sign that the page is
      // drawn; otherwise zero could just mean that nothing has been rendered yet.
      await page.getByRole('button', { name: 'Меню' }).waitFor();
      expect(await intro.count()).toBe(0);
      expect(await page.evaluate(() => localStorage.getItem('dorvat.intro'))).toBe('1');
    } finally {
      await context.close();
    }
  });

  it('opens the legend in the current look colours from its button', async () => {
    const { context, page } = await openPage(env.browser, desktop);
    try {
      await page.goto(`${env.server.base}/`);
      await page.getByRole('button', { name: 'Как читать карту' }).click();
      expect(await sheetLabel(page)).toBe('Как читать карту');
      const red = await page.locator('[data-sample="red"] [data-colour]').getAttribute('data-colour');
      const status = await page.evaluate(() =>
        getComputedStyle(document.documentElement).getPropertyValue('--st-red'),
      );
      // The legend's sample must use the very value of the style variable. It is trimmed because a
      // custom property may keep the white space around its value.
      expect(red).toBe(status.trim());
      // The camera row carries the map's own sign, drawn into its canvas.
      const inked = await page.locator('canvas[data-sample="camera"]').evaluate((c: HTMLCanvasElement) =>
        c
          .getContext('2d')
          ?.getImageData(0, 0, c.width, c.height)
          .data.some((v, i) => i % 4 === 3 && v > 0),
      );
      // Every fourth byte, from index 3, is a pixel's alpha, so one pixel that is not fully
      // transparent is enough. A canvas nobody drew on holds only zeros and fails.
      expect(inked).toBe(true);
      // The legend was opened straight from the introduction, without the menu, yet its back
      // button still leads to the menu.
      await page.getByRole('button', { name: 'Назад' }).click();
      expect(await sheetLabel(page)).toBe('Меню');
    } finally {
      await context.close();
    }
  });
});

describe('settings pages', () => {
  it('walk back from the map look to display, then the menu, by their own back buttons', async () => {
    const { context, page } = await openPage(env.browser, desktop);
    try {
      await page.goto(`${env.server.base}/`);
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: /Отображение/ }).click();
      await page.getByRole('button', { name: /Вид карты/ }).click();
      expect(await sheetLabel(page)).toBe('Вид карты');
      // The previews are drawn in each look's own colours.
      expect(await page.locator('[data-look="paper"] [data-part="bg"]').getAttribute('fill')).toBe('#f4f1ea');
      // Drawn, the minor road starts green and the major road is red in its middle.
      const [green, red] = await page.locator('[data-look="ice"]').evaluate(async (svg) => {
        // The preview is turned into an image and painted on a canvas, because attributes alone do
        // not show which road ends up on top. Decoding is awaited, since drawing an image that has
        // not loaded paints nothing.
        const image = new Image();
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
        await image.decode();
        const canvas = document.createElement('canvas');
        // The sample points below are pixels of this 96 by 64 canvas, so changing its size would
        // move them off the roads.
        canvas.width = 96;
        canvas.height = 64;
        const ctx = canvas.getContext('2d');
        ctx?.drawImage(image, 0, 0);
        const at = (x: number, y: number) => [...(ctx?.getImageData(x, y, 1, 1).data ?? [])];
        return [at(10, 20), at(70, 36)];
      });
      // The channels are compared with a margin instead of an exact colour, so smoothed edges do
      // not matter: green must exceed red by more than 50 here, and red must exceed green by more
      // than 100 in the next check.
      expect(green[1]).toBeGreaterThan(green[0] + 50);
      expect(red[0]).toBeGreaterThan(red[1] + 100);
      // Picking a day look does two things at once: it becomes the chosen day look and the theme
      // turns light. Both are checked, on the document and in storage.
      await page.getByText('Бумага').click();
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      expect(
        JSON.parse((await page.evaluate(() => localStorage.getItem('dorvat.view'))) ?? '{}'),
      ).toMatchObject({
        theme: 'light',
        day: 'paper',
      });
      await page.getByRole('button', { name: 'Назад' }).click();
      expect(await sheetLabel(page)).toBe('Отображение');
      // A plain browser page is not offered the camera choice; the test of the native rows finds
      // it inside the phone application.
      expect(await page.getByText('Камеры на карте').count()).toBe(0);
      await page.getByRole('button', { name: 'Назад' }).click();
      expect(await sheetLabel(page)).toBe('Меню');
    } finally {
      await context.close();
    }
  });

  it('names on the about page exactly the libraries the bundle ships, with their own licences', async () => {
    const shipped = bundledPackages();
    // Equality works both ways: a shipped package with no licence line fails, and so does a listed
    // one that is no longer shipped. Both sides are sorted because their orders differ, and a
    // package listed twice fails as well.
    expect([...shipped].sort()).toEqual(libraryLicences.flatMap((l) => l.packages).sort());
    // One line may cover several packages; the licence is compared with that of the first one
    // only, so packages grouped together should share a licence.
    for (const { packages, line } of libraryLicences) expect(line).toContain(licenceOf(packages[0]));
    const about = async (page: Page) => {
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: 'Прочее' }).click();
      await page.getByRole('button', { name: 'О приложении' }).click();
      // The page's code may still be on its way on a first open.
      await page.locator('.licences li').first().waitFor();
      // Runs of white space, non-breaking spaces included, become one plain space, so the texts
      // can be compared with ordinary strings.
      return (await page.locator('.licences li').allTextContents()).map((t) => t.replace(/\s+/g, ' '));
    };
    const web = await openPage(env.browser, desktop);
    // The second page runs inside the simulated host, so the same walk to the about page can be
    // compared in both surroundings.
    const native = await nativePage({ Voice: {} });
    try {
      await web.page.goto(`${env.server.base}/`);
      const lines = await about(web.page);
      expect(await web.page.locator('section.sheet').textContent()).toContain('Kavro — карта постов ДПС.');
      // The whole list is compared in order, so an extra line fails too; this is what shows that
      // the speech licence is absent from the web page. The city comes from the same deployment
      // profile the build reads, not from a fixed name.
      expect(lines).toEqual([
        `Карта ${readDeploymentProfile(process.env).cityOf}: данные © участники OpenStreetMap, лицензия ODbL 1.0`,
        `Векторные тайлы: схема © OpenMapTiles (CC-BY), ${tileMaking}`,
        'Шрифты Noto Sans — SIL Open Font License 1.1',
        'Значки меток Twemoji © Twitter и авторы Twemoji — лицензия CC BY 4.0',
        ...libraryLicences.map((l) => l.line),
      ]);
      // The rules open in a new tab, so the map stays open behind them.
      expect(await web.page.getByRole('link', { name: 'Правила' }).getAttribute('target')).toBe('_blank');
      // Speech is recognised only inside the phone application, so only there is Vosk named.
      expect(await about(native.page)).toContain(speechLicence);
    } finally {
      await web.context.close();
      await native.context.close();
    }
  });
});

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one spanning 0 to 44 and
 * another starting at 44 are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Measures all matches in one call, so the boxes belong to the same moment. It does not wait for
 * elements and gives an empty list when none match, so callers first wait for something to appear.
 */
const boxesOf = (page: Page, selector: string) =>
  page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return {
        name: el.getAttribute('aria-label') ?? el.textContent ?? '',
        x: r.x,
        y: r.y,
        width: r.width,
        height: r.height,
        // Text cut off at the edge of its control (the pills and segments keep their text on one line).
        clipped: el.scrollWidth > el.clientWidth + 1,
        lines: (() => {
          // Counts lines of text by the distinct tops of its rectangles, rounded to whole pixels:
          // text at tops 10 and 28 gives 2, and a button with only an icon gives 0.
          const tops = new Set<number>();
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            const range = document.createRange();
            range.selectNodeContents(n);
            for (const r of range.getClientRects()) tops.add(Math.round(r.top));
          }
          return tops.size;
        })(),
      };
    }),
  );
/**
 * Waits until the sheet's running animations end, because boxes measured on the way would be
 * wrong. With no animation it resolves at once. The result is dropped, since animation objects are
 * of no use outside the page.
 */
const settled = (page: Page) =>
  page
    .locator('section.sheet')
    .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));

describe('the screen layout', () => {
  it('on a phone keeps the demo top bar apart, its buttons big enough, and the choices on one line', async () => {
    const { context, page } = await openPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/lab`);
      await page.getByText('демо: данные выдуманы').waitFor();
      await page.getByRole('button', { name: 'Приблизить' }).waitFor();
      const bar = await boxesOf(page, '.top-bar .pill, .top-bar button, .rail button');
      expect(bar.map((b) => b.name)).toEqual(
        expect.arrayContaining(['Kavro', 'демо: данные выдуманы', 'Меню', 'Приблизить', 'Отдалить']),
      );
      // Each pair is compared once, because the inner loop starts after the current control; four
      // controls make six comparisons.
      for (const [i, a] of bar.entries()) {
        expect(a.clipped, a.name).toBe(false);
        if (a.name.startsWith('Kavro') || a.name.startsWith('демо')) expect(a.lines, a.name).toBe(1);
        for (const b of bar.slice(i + 1)) expect(overlaps(a, b), `${a.name} / ${b.name}`).toBe(false);
      }
      // The smaller side must reach 44 pixels, so a wide but flat button fails. The two text pills
      // are not in this check.
      for (const b of bar.filter(
        (b) => b.name === 'Меню' || b.name.startsWith('При') || b.name === 'Отдалить',
      ))
        expect(Math.min(b.width, b.height), b.name).toBeGreaterThanOrEqual(44);
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: /Отображение/ }).click();
      await page.getByRole('button', { name: /Вид карты/ }).click();
      await settled(page);
      for (const b of await boxesOf(page, '.panel-head button'))
        expect(b.height, b.name).toBeGreaterThanOrEqual(44);
      const segments = await boxesOf(page, '.segment');
      expect(segments.map((b) => b.name)).toEqual(['Как в системе', 'День', 'Ночь']);
      // The names are checked first, so the loop is known to run over three segments; each must
      // show its whole text on a single line.
      for (const b of segments) expect([b.clipped, b.lines], b.name).toEqual([false, 1]);
    } finally {
      await context.close();
    }
  });

  it('on a wide screen keeps the top bar, rail and floating buttons beside an open side column', async () => {
    const { context, page } = await openPage(env.browser, desktop);
    try {
      await page.goto(`${env.server.base}/`);
      await page.getByRole('button', { name: 'Приблизить' }).waitFor();
      await page.getByRole('button', { name: 'Меню' }).click();
      await settled(page);
      const [sheet] = await boxesOf(page, 'section.sheet');
      const controls = await boxesOf(page, '.top-bar button, .rail button, .floating button');
      // An empty list would pass the loop below without checking anything, so a minimum number of
      // controls is required first.
      expect(controls.length).toBeGreaterThanOrEqual(4);
      for (const b of controls) {
        expect(overlaps(b, sheet), b.name).toBe(false);
        // Making room for the column must not push a control off the left edge of the screen.
        expect(b.x, b.name).toBeGreaterThanOrEqual(0);
      }
    } finally {
      await context.close();
    }
  });
});

describe('the native back button', () => {
  it('goes from the map look to display, then the menu, then closes', async () => {
    const { context, page } = await nativePage();
    try {
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: /Отображение/ }).click();
      await page.getByRole('button', { name: /Вид карты/ }).click();
      const seen: Array<string | null> = [];
      for (let i = 0; i < 2; i++) {
        await pressBack(page);
        seen.push(await sheetLabel(page));
      }
      expect(seen).toEqual(['Отображение', 'Меню']);
      await pressBack(page);
      // The third press closes the last panel. The count is polled because the sheet may stay in
      // the page for a moment while it leaves.
      await expect.poll(() => page.locator('section.sheet').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  // Each row holds the pause between the presses and the expected number of exits: after 2500 ms
  // the second press still leaves, after 4000 ms it no longer does, so the limit lies between the
  // two.
  it.each([
    [2500, 1],
    [4000, 0],
  ])('with no panel, two presses %s ms apart leave %s times', async (gapMs, exits) => {
    const { context, page } = await nativePage({ App: { exitApp: undefined } });
    try {
      await page.getByRole('button', { name: 'Меню' }).waitFor();
      await pressBack(page);
      const toast = page.getByRole('status').filter({ hasText: 'Нажмите «назад» ещё раз, чтобы выйти' });
      await toast.waitFor();
      await page.waitForTimeout(gapMs);
      await pressBack(page);
      await expect.poll(() => hostCalls(page, 'App', 'exitApp')).toBe(exits);
      // A second press that comes too late does not leave, and the hint has to be on the screen
      // after it.
      if (!exits) await toast.waitFor();
    } finally {
      await context.close();
    }
  });
});

describe('the browser back button', () => {
  it('walks back three panels deep inside the page, and leaves only on the second press with none', async () => {
    const { context, page } = await openPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/`);
      const address = page.url();
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: /Отображение/ }).click();
      await page.getByRole('button', { name: /Вид карты/ }).click();
      const seen: Array<string | null> = [];
      for (let i = 0; i < 2; i++) {
        await page.goBack();
        // Reading at once could return the old label, so the test waits until it differs from the
        // previous one: from «Вид карты» in the first round, then from «Отображение» in the
        // second.
        await expect.poll(() => sheetLabel(page)).not.toBe(seen.at(-1) ?? 'Вид карты');
        seen.push(await sheetLabel(page));
      }
      expect(seen).toEqual(['Отображение', 'Меню']);
      await page.goBack();
      await expect.poll(() => page.locator('section.sheet').count()).toBe(0);
      // Going back through the panels must not change the address: they are steps within one page.
      expect(page.url()).toBe(address);
      // With no panel open, the first press only says how to leave; the second leaves.
      await page.goBack();
      await page.getByRole('status').filter({ hasText: 'Нажмите «назад» ещё раз, чтобы выйти' }).waitFor();
      expect(page.url()).toBe(address);
      await page.goBack();
      // The tab was blank before the first goto, so arriving there means that the page itself was
      // left.
      await expect.poll(() => page.url()).toBe('about:blank');
    } finally {
      await context.close();
    }
  });
});

describe('the map look page', () => {
  it('switches a dark theme to light when the day look already chosen is tapped', async () => {
    const { context, page } = await openPage(env.browser, desktop);
    try {
      // Stored before the application's code runs, so the page starts dark. Only the theme is
      // given, which leaves the day look at its default.
      await page.addInitScript(() => localStorage.setItem('dorvat.view', JSON.stringify({ theme: 'dark' })));
      await page.goto(`${env.server.base}/`);
      await page.getByRole('button', { name: 'Меню' }).click();
      await page.getByRole('button', { name: /Отображение/ }).click();
      await page.getByRole('button', { name: /Вид карты/ }).click();
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      // «Лёд» is the day look of a fresh start: already chosen in its group.
      expect(await page.getByRole('radio', { name: /Лёд/ }).isChecked()).toBe(true);
      // Clicking a radio button that is already checked fires no change event, so the switch to
      // light cannot depend on that event alone.
      await page.getByText('Лёд').click();
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
      expect(
        JSON.parse((await page.evaluate(() => localStorage.getItem('dorvat.view'))) ?? '{}'),
      ).toMatchObject({ theme: 'light', day: 'ice' });
    } finally {
      await context.close();
    }
  });
});

describe('the install offer', () => {
  it('is not made on an Android phone when the deployment has no package', async () => {
    const { context, page } = await openPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/`);
      // The introduction is awaited first, so the absence of the offer is checked on a page that
      // has been drawn and not on an empty one.
      await page.getByRole('region', { name: 'Карта постов ДПС' }).waitFor();
      expect(await page.getByRole('region', { name: 'Приложение Kavro для Android' }).count()).toBe(0);
      await page.getByRole('button', { name: 'Меню' }).click();
      // Waits for the menu's rows, since the check below would also pass on a sheet with no
      // content yet.
      await page.getByRole('button', { name: 'Прочее' }).waitFor();
      expect(await page.locator('section.sheet').textContent()).not.toContain('Приложение для Android');
    } finally {
      await context.close();
    }
  });
});

describe('native rows', () => {
  it('offer the drive page, the camera choice and the overlay row only inside the phone application', async () => {
    // The host first reports the overlay as not allowed and answers the request with allowed, so a
    // single tap on the row takes it from one state to the other.
    const { context, page } = await nativePage({
      PostAlert: { status: { overlay: false }, askOverlay: { overlay: true } },
    });
    try {
      await page.getByRole('button', { name: 'Меню' }).click();
      const trip = page.getByRole('button', { name: /Поездка и голос/ });
      expect(await trip.textContent()).toContain('предупреждения, кнопка на руле, слово «Кавро»');
      expect(await page.getByRole('button', { name: /Отображение/ }).textContent()).toContain(
        'Ночь · камеры в пути',
      );
      await trip.click();
      const row = page.getByRole('button', { name: /Пост впереди — поверх других приложений/ });
      await expect
        .poll(() => row.textContent())
        .toContain('Не разрешено — нажмите, чтобы разрешить; пока — уведомлением');
      await row.click();
      await page.getByRole('status').filter({ hasText: 'Разрешено' }).waitFor();
      await expect
        .poll(() => page.locator('section.sheet').textContent())
        .toContain('Разрешено: когда Kavro свёрнут, плашка появится поверх навигатора');
      await pressBack(page);
      await page.getByRole('button', { name: /Отображение/ }).click();
      // An exact match is needed, because a plain text search also finds longer texts that contain
      // these letters, in either case.
      await page.getByText('Все', { exact: true }).click();
      await pressBack(page);
      // The menu row sums up the choice made on the page behind it: it named cameras on the way
      // before and has to name all cameras now.
      expect(await page.getByRole('button', { name: /Отображение/ }).textContent()).toContain(
        'Ночь · камеры все',
      );
    } finally {
      await context.close();
    }
  });
});

describe('the sheet', () => {
  // The rows sit on both sides of the limit: 80 pixels leave the menu open and 81 close it. A null
  // label means that no sheet should remain.
  it.each([
    [80, 'Меню'],
    [81, null],
  ])('dragged %s px down by its grabber leaves %s open', async (dy, label) => {
    const { context, page } = await openPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/`);
      await page.getByRole('button', { name: 'Меню' }).click();
      // Pressed once the sheet has finished rising, so the grabber is where it stays.
      await page
        .locator('section.sheet')
        .evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)).then(() => undefined));
      const box = await page.locator('.grabber').boundingBox();
      if (!box) throw new Error('no grabber');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // The drag goes in four equal moves and ends exactly on the distance under test: for 81
      // pixels the steps are 20.25, 40.5, 60.75 and 81.
      for (let step = 1; step <= 4; step++) await page.mouse.move(x, y + (dy * step) / 4);
      await page.mouse.up();
      // Gives a sheet that is closing time to go; without the pause, the row that expects it open
      // could pass by counting one on its way out.
      await page.waitForTimeout(400);
      await expect.poll(() => page.locator('section.sheet').count()).toBe(label ? 1 : 0);
      if (label) expect(await sheetLabel(page)).toBe(label);
    } finally {
      await context.close();
    }
  });

  it('closes on Escape and takes a column on the right on a wide screen', async () => {
    const { context, page } = await openPage(env.browser, desktop);
    try {
      await page.goto(`${env.server.base}/`);
      await page.getByRole('button', { name: 'Меню' }).click();
      // Measured once the sheet has slid in.
      await page.waitForTimeout(350);
      const box = await page.locator('section.sheet').boundingBox();
      expect(box?.x).toBeGreaterThan(800);
      // The right edge must meet the edge of the 1280 pixel wide window. Rounding absorbs
      // fractions, and a missing box counts as 0 and fails.
      expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(1280);
      await page.keyboard.press('Escape');
      await expect.poll(() => page.locator('section.sheet').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});

describe('the locate button', () => {
  it('tells a visitor who refused the position how to allow it', async () => {
    // The empty list comes after the spread, so it replaces any permissions in the phone settings
    // and the position is not granted.
    const { context, page } = await openPage(env.browser, { ...phone, permissions: [] });
    try {
      await page.goto(`${env.server.base}/`);
      const button = page.getByRole('button', { name: 'Где я — местоположение недоступно' });
      await button.waitFor();
      await button.click();
      await page
        .getByRole('status')
        .filter({ hasText: 'Не знаем, где вы: разрешите приложению доступ к местоположению' })
        .waitFor();
    } finally {
      await context.close();
    }
  });

  it('follows a known position without a word', async () => {
    const { context, page } = await openPage(env.browser, {
      ...phone,
      permissions: ['geolocation'],
      geolocation: { latitude: 56.63, longitude: 47.89, accuracy: 10 },
    });
    try {
      await page.goto(`${env.server.base}/`);
      // The name must match exactly, because the label shown when the position is unavailable
      // begins with the same words.
      const button = page.getByRole('button', { name: 'Где я', exact: true });
      await button.waitFor();
      await button.click();
      // A message needs a moment to appear, and counting does not wait, so the pause keeps the
      // check for none from running too early.
      await page.waitForTimeout(300);
      expect(await page.locator('.toast').count()).toBe(0);
    } finally {
      await context.close();
    }
  });
});
