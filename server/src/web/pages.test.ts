/*
 * Exercises the site's own HTML pages over real HTTP, on a server that also has a built
 * `index.html` ready for the page fallback. One server is started before the tests and shared by
 * them, while the test of a configured package starts and closes its own. `page` reduces each
 * response to the few fields the tests compare. The settings test leaves its changes on the shared
 * server, so a test of `/rules` added after it sees those numbers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer, tempDataDir } from '../../test/server';
import { minutes } from './pages/rules';

/**
 * The whole content of `index.html`. A body that contains it shows that the fallback answered in
 * place of a site page.
 */
const appPage = '<!doctype html><title>Kavro</title>';

/** A server with a built application in place, so the page fallback is live and could swallow the pages. */
async function withWebRoot(androidApk?: string): Promise<TestServer> {
  const base = tempDataDir();
  const root = join(base, 'dist');
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'index.html'), appPage);
  return startServer({ dataDir: join(base, 'data'), webRoot: root, ...(androidApk ? { androidApk } : {}) });
}

async function page(server: TestServer, path: string) {
  const res = await fetch(server.url + path);
  return {
    status: res.status,
    type: res.headers.get('content-type'),
    cache: res.headers.get('cache-control'),
    body: await res.text(),
  };
}

let server: TestServer;
beforeAll(async () => {
  server = await withWebRoot();
});
afterAll(async () => server.close());

describe('the site pages', () => {
  it.each([
    ['/privacy', 'Политика конфиденциальности'],
    ['/rules', 'Правила'],
    ['/rules/', 'Правила'],
    ['/android', 'Приложение Kavro для Android'],
  ])('%s is its own page with the way back to the map', async (path, title) => {
    const res = await page(server, path);
    expect(res).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    // The fallback answers with `no-cache`, so a `max-age` is a second sign that the page's own
    // route replied.
    expect(res.cache).toMatch(/max-age=\d+/);
    expect(res.body).not.toContain(appPage);
    expect(res.body).toContain(`<title>${title} — Kavro</title>`);
    expect(res.body).toContain(`<h1>${title}</h1>`);
    expect(res.body).toMatch(/<a class="to-map" href="\/">Открыть карту<\/a>/);
  });

  it.each(['/admin', '/admin/', '/admin/users'])('%s is a plain 404 page, not the map', async (path) => {
    const res = await page(server, path);
    expect(res).toMatchObject({ status: 404, type: 'text/html; charset=utf-8' });
    expect(res.body).toContain('Страница не найдена');
    expect(res.body).toContain('href="/"');
  });

  it('states the rules with the numbers the server runs on now', async () => {
    // The `/rules` route reads the settings on each request, so the change shows without a
    // restart. 20 and 21 need different word forms: 20 ends in 0 and takes «минут», 21 ends in 1
    // and takes «минуту».
    await server.app.settings.change(
      { trust: { nearRadiusM: 500, nearWindowMin: 20 }, timing: { postSolidMin: 21 } },
      Date.now(),
    );
    const { body } = await page(server, '/rules');
    expect(body).toContain('за последние 20 минут его путь проходил не дальше 500 м');
    expect(body).toContain('желтеет через 21 минуту');
  });

  it.each([
    [1, '1 минуту'],
    [3, '3 минуты'],
    [11, '11 минут'],
    [14, '14 минут'],
    [22, '22 минуты'],
    [60, '60 минут'],
  ])('says %i as «%s»', (n, text) => {
    expect(minutes(n)).toBe(text);
  });
});

describe('the Android page', () => {
  it('says the application is not published when no package is configured', async () => {
    const { body } = await page(server, '/android');
    expect(body).toContain('пока не опубликовано');
    expect(body).toContain('Добавить на главный экран');
    expect(body).not.toContain('Скачать');
    // The inline styles name `.button` on every page, so the check looks for the attribute and not
    // for the bare word.
    expect(body).not.toContain('class="button"');
  });

  it('offers the configured package, its address escaped', async () => {
    const apk = 'https://files.example/kavro.apk?v=1&x="><b>';
    const withApk = await withWebRoot(apk);
    try {
      const { body } = await page(withApk, '/android');
      expect(body).toContain(
        '<a class="button" href="https://files.example/kavro.apk?v=1&amp;x=&quot;&gt;&lt;b&gt;">Скачать</a>',
      );
      // A bare `<b>` is no use here, because the text about the browser menu has one. Unescaped,
      // the address would end in `<b>` right before the attribute's closing quote, which gives
      // exactly this string.
      expect(body).not.toContain('<b>"');
      expect(body).not.toContain('пока не опубликовано');
    } finally {
      // Runs after a failed expectation too, so the extra server is not left listening.
      await withApk.close();
    }
  });
});
