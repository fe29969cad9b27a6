// The wire decoder in Chromium: `decodeSpotList` bundled and minified by Vite as the application's build
// does, put into a blank page, and timed there over the same text the Node figure reads.
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../tests/browser/harness';
import { decoderScript } from './wireBundle';

export interface WirePage {
  browser: Browser;
  page: Page;
}

/** A blank Chromium page holding the decoder and `text` (the list as sent) as `globalThis.listText`. */
export async function wirePage(text: string): Promise<WirePage> {
  process.env.KAVRO_CHROMIUM ??= '/usr/bin/chromium';
  const browser = await launchBrowser();
  const page = await browser.newPage();
  await page.addScriptTag({ content: await decoderScript() });
  await page.evaluate((t) => {
    (globalThis as unknown as { listText: string }).listText = t;
  }, text);
  return { browser, page };
}

/**
 * Milliseconds per `JSON.parse` + `decodeSpotList` of the page's list, the mean of `calls` in one loop.
 * The last list decoded stays held until the next one is made, as a page holds its marks.
 */
export function decodeInPage({ page }: WirePage, calls: number): Promise<number> {
  return page.evaluate((n) => {
    const g = globalThis as unknown as {
      listText: string;
      kavroWire: { decodeSpotList(list: unknown, lookup: Map<string, unknown>): unknown[] };
      kept?: unknown;
    };
    const start = performance.now();
    for (let i = 0; i < n; i++) g.kept = g.kavroWire.decodeSpotList(JSON.parse(g.listText), new Map());
    return (performance.now() - start) / n;
  }, calls);
}
