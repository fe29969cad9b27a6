// From a driver's report (the POST leaving) to the mark drawn red on another driver's map: the real server,
// the built application in Chromium, the other driver's live socket and the map renderer. Needs the built app
// (`npx vite build`) and Chromium (`KAVRO_CHROMIUM`, /usr/bin/chromium by default).
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { decodePolyline } from '../app/src/net/wire/polyline';
import { shortIdToUuid } from '../app/src/net/wire/shortId';
import { desktop, launchBrowser, TestServer } from '../tests/browser/harness';
import { jumpTo, mapLoaded, openMapPage } from '../tests/browser/mapProbe';
import { defineBenchmarks } from './harness';

interface Post {
  id: string;
  at: [number, number];
  heading: number;
}

interface Context {
  server: TestServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  token: string;
  posts: Post[];
}

interface WireRecord {
  i: string;
  g: [number, number];
  h?: number;
  t?: string;
  q?: string;
  r?: string[];
  s?: string;
}

/** Quiet catalogued point posts with a road, far enough apart that no report merges into a neighbour. */
function quietPosts(spots: WireRecord[]): Post[] {
  const posts: Post[] = [];
  for (const s of spots) {
    if (s.t !== undefined || s.q !== undefined || s.s !== undefined) continue;
    if (decodePolyline(s.r?.[0] ?? '').length < 2) continue;
    if (posts.some((p) => Math.hypot((p.at[0] - s.g[0]) * 60_000, (p.at[1] - s.g[1]) * 111_000) < 400))
      continue;
    posts.push({ id: shortIdToUuid(s.i), at: s.g, heading: s.h ?? 0 });
  }
  return posts;
}

export default defineBenchmarks<Context>([
  {
    name: 'report POST to the mark drawn red on another driver’s map (loopback)',
    unit: 'ms',
    runs: 7,
    warmups: 1,
    async setup() {
      process.env.KAVRO_CHROMIUM ??= '/usr/bin/chromium';
      const server = new TestServer();
      await server.start();
      const browser = await launchBrowser();
      const spots = (await (await fetch(`${server.base}/api/spots`)).json()) as WireRecord[];
      const posts = quietPosts(spots);
      if (posts.length < 8) throw new Error('the served city has too few quiet catalogued posts');
      const answer = await fetch(`${server.base}/api/auth/dev`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Замер' }),
      });
      const { token } = (await answer.json()) as { token: string };
      const { context, page } = await openMapPage(browser, desktop);
      await page.goto(`${server.base}/`);
      await mapLoaded(page);
      return { server, browser, context, page, token, posts };
    },
    async measure(c) {
      const post = c.posts.shift();
      if (!post) throw new Error('no quiet post left');
      await jumpTo(c.page, post.at, 16);
      // The other driver's page watches every frame for the post's stretch drawn red.
      // Written as text: tsx names the functions it compiles, and that helper does not exist in the page.
      const drawn = c.page.evaluate(`new Promise((resolve) => {
        const map = globalThis.__kavroMap?.map;
        const look = () => {
          const red = map
            ?.queryRenderedFeatures({ layers: ['road-red'] })
            .some((f) => f.properties.id === ${JSON.stringify(post.id)} && f.properties.look === 'red');
          if (red) resolve(performance.timeOrigin + performance.now());
          else requestAnimationFrame(look);
        };
        look();
      })`) as Promise<number>;
      const [lon, lat] = post.at;
      const t = Date.now();
      const sent = performance.timeOrigin + performance.now();
      const res = await fetch(`${c.server.base}/api/spots`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${c.token}` },
        body: JSON.stringify({
          type: 'post',
          lon,
          lat,
          heading: post.heading,
          track: [
            [lon - 0.004, lat, t - 60_000],
            [lon - 0.0005, lat, t - 5_000],
          ],
        }),
      });
      if (res.status !== 200) throw new Error(`report refused: ${res.status}`);
      return (await drawn) - sent;
    },
    async teardown(c) {
      await c.context.close();
      await c.browser.close();
      await c.server.dispose();
    },
  },
]);
