// What a drive says, over the default city. In the phone application the car passes a standing post, a post
// watching the other carriageway, a post already behind it, a crash and a camera it drives too fast for, and
// arrives; the host's voice component records what it is handed, and every phrase is checked against where
// the car was when it came. In a page without the voice component the same prompts go through the page's
// own queue to the system voice.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cumulativeLengths, projectOnPath } from '../../app/src/core/geo';
import type { LonLat } from '../../app/src/core/marks';
import { mergeSettings } from '../../app/src/core/settings/settings';
import {
  cameraPhrase,
  distanceStep,
  inPart,
  type Phrase,
  turnAheadPhrase,
  turnKindOf,
  turnNowPhrase,
} from '../../app/src/core/speech';
import { nextStep, stepAfter, turnOf } from '../../app/src/drive/following/steps';
import { routeView } from '../../app/src/drive/planning/routeView';
import { nowDistanceM } from '../../app/src/drive/prompts/promptRules';
import { simulatedHostSource } from '../../app/src/host/simulatedHost';
import type { PlaybackItem } from '../../app/src/host/Voice';
import { decodeRoute, type RoutePath, type RouteRecord, type WireRoute } from '../../app/src/net/wire/routes';
import { playbackItems } from '../../app/src/ui/sound/playbackItems';
import { along, directPath, feedFix, postJson, routeByLongPress } from './driveSim';
import { demoServerAndBrowser, phone, seedSignedIn } from './harness';
import { mapLoaded, openMapPage } from './mapProbe';

const run = demoServerAndBrowser('default');
const settings = mergeSettings({});
/** One simulated second of driving takes this long in real time. */
const tickMs = 100;
/** 43 km/h: the turn-now distance is six seconds of it, 72 m. */
const speedMps = 12;
const nowM = nowDistanceM(Math.round(speedMps * 3.6));
const cityReachM = settings.navigation.alertDistanceCityM ?? 1500;
const cameraReachM = settings.navigation.cameraAlertCityM ?? 500;
const cameraLimit = 20;
/** A car setting off is held at its spot for about this far. */
const heldM = 60;
const from: LonLat = [28.8235, 47.0155];
const to: LonLat = [28.8452, 47.0292];

const api = <T>(path: string, body: unknown, token?: string): Promise<T> =>
  postJson<T>(run.server.base, path, body, token);
const signIn = async (name: string) => (await api<{ token: string }>('/api/auth/dev', { name })).token;

/** A post reported by its own driver, who came along `course` to it. */
async function report(type: 'post' | 'crash', at: LonLat, course: number, name: string): Promise<string> {
  const back: LonLat = [
    at[0] - (Math.sin((course * Math.PI) / 180) * 60) / (111_320 * Math.cos((at[1] * Math.PI) / 180)),
    at[1] - (Math.cos((course * Math.PI) / 180) * 60) / 110_540,
  ];
  const now = Date.now();
  const body: Record<string, unknown> = {
    type,
    lon: at[0],
    lat: at[1],
    track: [
      [back[0], back[1], now - 20_000],
      [at[0], at[1], now - 5_000],
    ],
  };
  if (type === 'post') body.heading = course;
  const spot = await api<{ i: string }>('/api/spots', body, await signIn(name));
  return spot.i;
}

/** What the test put on the way, along the direct path from the start. */
interface Layout {
  start: LonLat;
  ahead: LonLat;
  across: LonLat;
  crash: LonLat;
  camera: LonLat;
}

/**
 * The direct path between the trip's ends, with a standing post at 35 % of it, one at 50 % watching the
 * other way, one at 4 % (behind the car, which starts at 10 %), a crash at 62 % and a camera with a
 * 20 km/h limit at 80 %, the camera the driver's own (shown to its author before it is verified).
 */
async function layOut(driver: string): Promise<Layout> {
  const direct = await directPath(run.server.base, from, to);
  const cum = cumulativeLengths(direct.coords);
  const at = (share: number) => along(direct, cum, cum[cum.length - 1] * share);
  const ahead = at(0.35);
  const across = at(0.5);
  const behind = at(0.04);
  const crash = at(0.62);
  const camera = at(0.8);
  await report('post', ahead.at, ahead.course, 'Первый');
  await report('post', across.at, (across.course + 180) % 360, 'Встречный');
  await report('post', behind.at, behind.course, 'Задний');
  await report('crash', crash.at, crash.course, 'Свидетель');
  await api(
    '/api/cameras',
    {
      watches: ['speed'],
      maxSpeed: cameraLimit,
      heading: camera.course,
      lon: camera.at[0],
      lat: camera.at[1],
    },
    driver,
  );
  return { start: at(0.1).at, ahead: ahead.at, across: across.at, crash: crash.at, camera: camera.at };
}

let laidOut: Promise<Layout> | undefined;
/** The marks are put on the way once, for the first driver, whose own camera it is. */
const layoutFor = (driver: string): Promise<Layout> => {
  laidOut ??= layOut(driver);
  return laidOut;
};

/** Every route answer the page got, in order. */
function watchRoutes(page: Page): RouteRecord[] {
  const answers: RouteRecord[] = [];
  page.on('response', async (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/route' && r.ok())
      answers.push(decodeRoute((await r.json()) as WireRoute));
  });
  return answers;
}

/** One played phrase: where the car was along the path, and what the host was handed. */
interface Played {
  atM: number;
  items: PlaybackItem[];
  urgent?: boolean;
  /** Clip keys for files (the catalogue's first key of each), texts as they are. */
  said: string[];
}

/** Whether a played phrase says a part: its clip, or its text inside the sentence. */
const says = (p: Played, part: { key: string; text: string }) =>
  p.said.some((s) => s === part.key || s.includes(part.text));

const kindOf = (p: Played): string => {
  const first = p.said.find((s) => !s.startsWith('['));
  if (!first) return 'beep';
  const table: Array<[RegExp, string]> = [
    [/^(post\.ahead|Впереди стоят)/, 'post'],
    [/^(crash\.ahead|Впереди авария)/, 'crash'],
    [/^(camera|Камера)/, 'camera'],
    [/^(turn\.|Через )/, 'ahead'],
    [/^(now\.|Сейчас )/, 'now'],
    [/^(arrived|Вы приехали)/, 'arrived'],
    [/^(reroute|changed|Перестраиваю|Маршрут изменился)/, 'route'],
  ];
  return table.find(([re]) => re.test(first))?.[1] ?? 'other';
};

async function hostCalls(page: Page, method: 'play' | 'sync'): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(
    (m) =>
      (
        globalThis as unknown as { __kavroHost: { callsOf(c: string, m: string): Array<{ args: unknown }> } }
      ).__kavroHost
        .callsOf('Voice', m)
        .map((c) => c.args as Record<string, unknown>),
    method,
  );
}

/** Plans the route from the car to the trip's end and starts driving it, straight past the posts. */
async function startDirect(
  page: Page,
  context: Parameters<typeof routeByLongPress>[0],
  answers: RouteRecord[],
) {
  await routeByLongPress(context, page, to);
  await expect.poll(() => answers.length, { timeout: 15_000 }).toBe(1);
  const panel = page.locator('.route-panel');
  await expect.poll(() => panel.getByRole('button', { name: 'Поехали' }).count()).toBe(1);
  const direct = panel.getByRole('button', { name: /^Напрямую/ });
  if ((await direct.count()) > 0) await direct.first().tap();
  await panel.getByRole('button', { name: 'Поехали' }).tap();
  await expect.poll(() => page.locator('.drive-bar').count()).toBe(1);
  return routeView(answers[0], settings, 'direct');
}

describe('spoken prompts on a drive', () => {
  it('says each turn at its distance, each warning once for the right post, the camera and the arrival', async () => {
    const driver = await signIn('Водитель');
    const layout = await layoutFor(driver);
    const { context, page } = await openMapPage(run.browser, phone, { tolerate: [/status of 404/] });
    try {
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: {
            Position: { start: null, stop: null, mode: null },
            Screen: { keepOn: null },
            Voice: { play: null, sync: null },
          },
        }),
      );
      await seedSignedIn(page, driver, { id: 'x', name: 'Водитель' });
      const answers = watchRoutes(page);
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      for (let i = 0; i < 3; i++) await feedFix(page, layout.start, 0, speedMps, tickMs);
      const view = await startDirect(page, context, answers);
      const path: RoutePath = view.path;
      const cum = cumulativeLengths(path.coords);
      const total = cum[cum.length - 1];
      const catalogue = (await (await fetch(`${run.server.base}/api/voice`)).json()) as {
        files: Record<string, string>;
      };
      const keyOfFile = new Map<string, string>();
      for (const [key, file] of Object.entries(catalogue.files))
        if (!keyOfFile.has(file)) keyOfFile.set(file, key);
      const clipOf = (key: string) => catalogue.files[key];
      await expect
        .poll(() => hostCalls(page, 'sync'))
        .toContainEqual({
          base: `${run.server.base}/api/voice/f/`,
          files: [...new Set(Object.values(catalogue.files))],
        });

      const onPath = (at: LonLat, heading?: number) =>
        projectOnPath(path.coords, cum, { lon: at[0], lat: at[1], heading }, 50);
      const postM = onPath(layout.ahead);
      const crashM = onPath(layout.crash);
      const cameraM = onPath(layout.camera);
      expect(
        [postM, crashM, cameraM].every((m) => m !== undefined),
        'the marks lie on the driven path',
      ).toBe(true);

      // What the start of the drive said, at the car's first place; then the sound button goes round its
      // three modes and back to voice, where nothing new is due.
      const played: Played[] = [];
      let seen = 0;
      const record = async (atM: number) => {
        const calls = await hostCalls(page, 'play');
        for (const call of calls.slice(seen)) {
          const items = call.items as PlaybackItem[];
          played.push({
            atM,
            items,
            urgent: call.urgent as boolean | undefined,
            said: items.map((i) =>
              'beep' in i ? `[${i.beep}]` : 'file' in i ? (keyOfFile.get(i.file) ?? i.file) : i.text,
            ),
          });
        }
        seen = calls.length;
      };
      await page.waitForTimeout(500);
      await record(0);
      for (const [label, toast, stored] of [
        ['Звук: только сигналы', 'Только сигналы', 'beeps'],
        ['Звук выключен', 'Без звука', 'off'],
        ['Звук: голос и сигналы', 'Голос и сигналы', null],
      ] as const) {
        await page.locator('.sound-button').tap();
        await expect.poll(() => page.locator('.sound-button').getAttribute('aria-label')).toBe(label);
        await expect.poll(() => page.locator('.toast').textContent()).toContain(toast);
        expect(await page.evaluate(() => localStorage.getItem('dorvat.sound'))).toBe(stored);
      }

      // Along the path to 29 m before its end, where the drive arrives.
      for (let m = 0; m < total - 29; m += speedMps) {
        const { at, course } = along(path, cum, m);
        await feedFix(page, at, course, speedMps, tickMs);
        await record(m);
      }
      const end = along(path, cum, total - 29);
      await feedFix(page, end.at, end.course, speedMps, tickMs);
      await expect.poll(() => page.locator('.drive-bar').count()).toBe(0);
      await page.waitForTimeout(300);
      await record(total - 29);

      console.log(
        `Played on a ${Math.round(total)} m drive (post at ${Math.round(postM ?? 0)} m, crash at ${Math.round(
          crashM ?? 0,
        )} m, camera at ${Math.round(cameraM ?? 0)} m):\n${played
          .map(
            (p) =>
              `  ${String(Math.round(p.atM)).padStart(5)} m  ${p.said.join(' · ')}${p.urgent ? ' (urgent)' : ''}`,
          )
          .join('\n')}`,
      );

      const expectItems = (p: Played, phrase: Phrase) =>
        expect(p.items).toEqual(playbackItems(phrase, 'voice', clipOf));

      // Turns: the now prompt within six seconds of driving, on the first fix inside; the advance prompt
      // inside its reach and beyond the now distance and 80 m.
      const turns = played.filter((p) => kindOf(p) === 'now' || kindOf(p) === 'ahead');
      expect(turns.filter((p) => kindOf(p) === 'now').length).toBeGreaterThanOrEqual(2);
      for (const p of turns) {
        const next = nextStep(path.steps, cum, p.atM);
        expect(next, `a step ahead at ${p.atM} m`).toBeDefined();
        if (!next) continue;
        const kind = turnKindOf(turnOf(next.step));
        expect(kind).toBeDefined();
        if (!kind) continue;
        if (kindOf(p) === 'now' && kind !== 'arrive') {
          expect(next.inM).toBeLessThanOrEqual(nowM);
          // The position filter holds a car that has just set off until it has clearly left its spot.
          if (p.atM > heldM) expect(next.inM).toBeGreaterThan(nowM - speedMps - 1);
          const after = stepAfter(path.steps, cum, next.step, 150);
          expectItems(p, turnNowPhrase(kind, after ? turnKindOf(turnOf(after)) : undefined));
          expect(p.urgent).toBe(true);
        } else {
          expect(next.inM).toBeLessThanOrEqual(500);
          expect(next.inM).toBeGreaterThan(nowM + 80);
          expectItems(p, turnAheadPhrase({ kind, inM: next.inM, street: next.step.street }));
        }
      }

      // One warning for the post ahead, none for the one across or behind; the crash once the post is passed.
      const posts = played.filter((p) => kindOf(p) === 'post');
      expect(posts, 'one post warning').toHaveLength(1);
      const [post] = posts;
      const postIn = (postM ?? 0) - post.atM;
      expect(postIn).toBeLessThanOrEqual(cityReachM);
      expect(postIn > cityReachM - speedMps - 1 || post.atM === 0, 'said as soon as it is in reach').toBe(
        true,
      );
      expect(post.items[0]).toEqual({ beep: 'post' });
      expect(says(post, inPart(distanceStep(postIn)))).toBe(true);
      const detour =
        view.kind === 'noDetour'
          ? 'detour.none'
          : view.extraMin >= 1
            ? `detour.${Math.min(30, view.extraMin)}`
            : undefined;
      if (detour) expect(post.said.some((s) => s === detour || /бъезд/.test(s))).toBe(true);

      const crashes = played.filter((p) => kindOf(p) === 'crash');
      expect(crashes, 'one crash warning').toHaveLength(1);
      const [crash] = crashes;
      expect(crash.atM).toBeGreaterThanOrEqual((postM ?? 0) + 15);
      expect(crash.atM).toBeLessThan((postM ?? 0) + 15 + speedMps + 1);
      expect(crash.items[0]).toEqual({ beep: 'post' });
      expect(says(crash, inPart(distanceStep((crashM ?? 0) - crash.atM)))).toBe(true);

      // The camera with its limit and the triple beep, once it is in reach, since 43 km/h is over 20 + 15.
      const cameras = played.filter((p) => kindOf(p) === 'camera');
      expect(cameras, 'one camera warning').toHaveLength(1);
      const [camera] = cameras;
      const cameraIn = (cameraM ?? 0) - camera.atM;
      expect(cameraIn).toBeLessThanOrEqual(cameraReachM);
      expect(cameraIn).toBeGreaterThan(cameraReachM - speedMps - 1);
      expectItems(camera, cameraPhrase(cameraLimit));

      expect(played.at(-1) && kindOf(played.at(-1) as Played)).toBe('arrived');
    } finally {
      await context.close();
    }
  }, 240_000);

  it('speaks through the system voice in Russian where there is no voice component and no clip', async () => {
    const driver = await signIn('Гость');
    const layout = await layoutFor(driver);
    const { context, page } = await openMapPage(run.browser, phone, { tolerate: [/status of 404/] });
    try {
      await page.addInitScript(
        simulatedHostSource({
          platform: 'android',
          components: { Position: { start: null, stop: null, mode: null }, Screen: { keepOn: null } },
        }),
      );
      // The system voice records what it is asked to say and ends each sentence at once.
      await page.addInitScript(() => {
        const spoken: Array<{ text: string; lang: string }> = [];
        (globalThis as unknown as { __spoken: typeof spoken }).__spoken = spoken;
        class Utterance {
          lang = '';
          onend: (() => void) | null = null;
          onerror: (() => void) | null = null;
          constructor(readonly text: string) {}
        }
        const voice = {
          speak(u: Utterance) {
            spoken.push({ text: u.text, lang: u.lang });
            setTimeout(() => u.onend?.(), 50);
          },
        };
        Object.defineProperty(globalThis, 'speechSynthesis', { value: voice, configurable: true });
        Object.defineProperty(globalThis, 'SpeechSynthesisUtterance', {
          value: Utterance,
          configurable: true,
        });
      });
      await page.route(
        (url) => url.pathname === '/api/voice',
        (route) => route.fulfill({ json: { files: {} } }),
      );
      await seedSignedIn(page, driver, { id: 'x', name: 'Гость' });
      const answers = watchRoutes(page);
      await page.goto(`${run.server.base}/`);
      await mapLoaded(page);
      for (let i = 0; i < 3; i++) await feedFix(page, layout.start, 0, speedMps, tickMs);
      const { path } = await startDirect(page, context, answers);
      const cum = cumulativeLengths(path.coords);
      for (let m = 0; m < 120; m += speedMps) {
        const { at, course } = along(path, cum, m);
        await feedFix(page, at, course, speedMps, tickMs);
      }
      const spoken = () =>
        page.evaluate(
          () => (globalThis as unknown as { __spoken: Array<{ text: string; lang: string }> }).__spoken,
        );
      await expect
        .poll(async () => (await spoken()).find((u) => u.text.startsWith('Впереди стоят')), {
          timeout: 10_000,
        })
        .toMatchObject({ lang: 'ru-RU', text: expect.stringMatching(/^Впереди стоят, .*через .+\.$/) });
      console.log(`Spoken by the system voice:\n${(await spoken()).map((u) => `  ${u.text}`).join('\n')}`);
    } finally {
      await context.close();
    }
  }, 120_000);
});
