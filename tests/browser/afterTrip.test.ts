// After a trip of more than 2 km past a catalogued post of the default city, the phone asks what was seen:
// where the server says the driver must name the point, «Да» becomes a confirmation of it; otherwise «Да»
// shows the trip's line and a tap on it puts a post there.
import { mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page, Request } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { cumulativeLengths, distanceM } from '../../app/src/core/geo';
import type { LonLat, Spot } from '../../app/src/core/marks';
import { passedPlaces } from '../../app/src/drive/trip/passedPlaces';
import { type PostPlace, postPlaces } from '../../app/src/drive/trip/postPlaces';
import { createTrip } from '../../app/src/drive/trip/trip';
import { simulatedHostSource } from '../../app/src/host/simulatedHost';
import type { CompactSpot } from '../../app/src/net/wire';
import { decodeFullSpotList } from '../../app/src/net/wire';
import { directPath } from './driveSim';
import { demoServerAndBrowser, phone, seedSignedIn } from './harness';
import { jumpTo, mapLoaded, openMapPage, pagePoint, rendered, type TestHandleHolder } from './mapProbe';

const shotsDir = fileURLToPath(new URL('../../test-results/afterTrip/', import.meta.url));
const run = demoServerAndBrowser('default');
/** Metres between fixes, and the real time between them. */
const stepM = 15;
const tickMs = 40;

async function api<T>(path: string, body?: unknown): Promise<T> {
  const answer = await fetch(`${run.server.base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json() as Promise<T>;
}

const routeLine = async (from: LonLat, to: LonLat): Promise<LonLat[]> =>
  (await directPath(run.server.base, from, to)).coords as LonLat[];

/** Points every `stepM` metres along a line. */
function fixesAlong(line: readonly LonLat[]): LonLat[] {
  const cum = cumulativeLengths(line);
  const out: LonLat[] = [];
  let i = 0;
  for (let m = 0; m <= cum[cum.length - 1]; m += stepM) {
    while (i < cum.length - 2 && cum[i + 1] < m) i++;
    const f = cum[i + 1] > cum[i] ? (m - cum[i]) / (cum[i + 1] - cum[i]) : 0;
    out.push([
      line[i][0] + (line[i + 1][0] - line[i][0]) * f,
      line[i][1] + (line[i + 1][1] - line[i][1]) * f,
    ]);
  }
  return out;
}

let spots: Spot[];
let places: PostPlace[];

beforeAll(async () => {
  spots = decodeFullSpotList(await api<CompactSpot[]>('/api/spots'));
  // Only places nothing is known about, so that no fresh vote already answers the question.
  const known = new Set(spots.filter((s) => s.status.state !== 'unknown').map((s) => s.placeId));
  places = postPlaces(spots).filter((p) => !known.has(p.placeId));
  mkdirSync(shotsDir, { recursive: true });
});

/**
 * A trip of at least 2.3 km through the first place that `fits`, through its first point: from 1.2 km west
 * of it to 1.2 km east, on the city's roads. Answers the fixes and the places the trip passes.
 */
async function tripThrough(fits: (p: PostPlace) => boolean, alone: boolean) {
  for (const place of places.filter(fits).slice(0, 25)) {
    const at: LonLat = [place.points[0].lon, place.points[0].lat];
    const line = [
      ...(await routeLine([at[0] - 0.016, at[1]], at)),
      ...(await routeLine(at, [at[0] + 0.016, at[1] + 0.002])),
    ];
    const fixes = fixesAlong(line);
    const trip = createTrip();
    fixes.forEach((f, i) => void trip.add(f[0], f[1], i * 1000, true));
    const passed = passedPlaces(trip, places, fixes.length * 1000);
    if (trip.lengthM < 2300 || !passed.some((p) => p.placeId === place.placeId)) continue;
    if (alone && passed.length !== 1) continue;
    return { place, fixes, passed };
  }
  throw new Error('no place of the default city fits the trip');
}

/** The phone of a signed-in driver, with a clock the test can move on. */
async function driverPhone(name: string) {
  const { token } = await api<{ token: string }>('/api/auth/dev', { name });
  const opened = await openMapPage(run.browser, phone, { tolerate: [/status of 404/, /WebSocket/] });
  const { page } = opened;
  await page.addInitScript(
    simulatedHostSource({
      platform: 'android',
      components: {
        Position: { start: null, stop: null, mode: null },
        Screen: { keepOn: null },
        PostAlert: { ask: null, unask: null, status: { overlay: false } },
      },
    }),
  );
  await seedSignedIn(page, token, { id: 'x', name: 'Водитель' });
  await page.goto(`${run.server.base}/`);
  await mapLoaded(page);
  // Installed once the map is up; the test moves it on only after the drive.
  await page.clock.install();
  return opened;
}

async function drive(page: Page, fixes: readonly LonLat[]): Promise<void> {
  for (const [lon, lat] of fixes) {
    await page.evaluate(
      (fix) =>
        (
          globalThis as unknown as { __kavroHost: { emit(c: string, e: string, d: unknown): number } }
        ).__kavroHost.emit('Position', 'fix', { ...fix, age: 0, acc: 5, speed: 12 }),
      { lon, lat },
    );
    await page.waitForTimeout(tickMs);
  }
}

/** Drives the trip, stands for two minutes and answers what the question's request sent and got. */
async function tripAndQuestion(page: Page, fixes: readonly LonLat[]) {
  await drive(page, fixes);
  const asked = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/route-ask', {
    timeout: 20_000,
  });
  await page.clock.fastForward(2 * 60_000 + 21_000);
  await page.clock.resume();
  const answer = await asked;
  await page.getByRole('region', { name: 'Видели ДПС по пути?' }).waitFor();
  return {
    sent: answer.request().postDataJSON() as { places: string[] },
    got: (await answer.json()) as { ask: boolean; many: boolean },
  };
}

const postOf = (pathname: string) => (r: Request) =>
  r.method() === 'POST' && new URL(r.url()).pathname === pathname;

describe('the question after a trip past a post of the default city', () => {
  it('with several points to name, «Да» names the point and confirms it: the mark turns red', async () => {
    const trip = await tripThrough((p) => p.points.length > 1, false);
    const { context, page, watch } = await driverPhone('Водитель А');
    try {
      const { sent, got } = await tripAndQuestion(page, trip.fixes);
      expect(sent.places).toEqual(trip.passed.map((p) => p.placeId));
      expect(got).toEqual({ ask: true, many: true });
      await expect.poll(() => page.locator('.after-trip p').textContent()).toContain(trip.place.name);

      await page.screenshot({ path: `${shotsDir}1-question.png` });
      await page.getByRole('button', { name: 'Да', exact: true }).tap();
      await page.getByRole('region', { name: 'Где?' }).waitFor();
      await page.getByRole('button', { name: trip.place.name, exact: true }).first().tap();
      await page.getByRole('region', { name: 'Где именно?' }).waitFor();
      await page.screenshot({ path: `${shotsDir}2-which-point.png` });
      const point = trip.place.points[0];
      const voted = page.waitForRequest(postOf(`/api/spots/${point.id}/vote`));
      await page
        .getByRole('button', { name: point.label ?? 'Точка 1', exact: true })
        .first()
        .tap();
      const body = (await voted).postDataJSON() as { kind: string; seenAt: number; track: number[][] };
      expect(body.kind).toBe('present');
      expect(body.track.length).toBeGreaterThanOrEqual(2);
      // The time the car passed the point, not the time of the answer.
      expect(body.track.some((p) => Math.abs(p[2] - body.seenAt) < 5_000)).toBe(true);
      await expect.poll(() => page.locator('.toast').textContent()).toContain('Спасибо, отмечено');
      // A place-level mark changed by the same vote would draw its points under its own id. The map still
      // follows the car, parked at the trip's end, so every look goes back to the point first.
      const ids = [point.id, trip.place.wholeId];
      const looks = async () => {
        await jumpTo(page, [point.lon, point.lat], 16);
        return (await rendered(page, ['road-red', 'pts-dot']))
          .filter((f) => ids.includes(f.properties.id as string))
          .map((f) => f.properties.look);
      };
      await expect.poll(looks, { timeout: 20_000 }).toContain('red');
      // The confirmation is the point's mark standing on the server, voted by this driver.
      const now = decodeFullSpotList(await api<CompactSpot[]>('/api/spots')).find((s) => s.id === point.id);
      expect(now?.status.state).toBe('active');
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('with one point, «Да» shows the trip line and a tap on it puts a post there', async () => {
    const trip = await tripThrough((p) => p.points.length === 1, true);
    const { context, page, watch } = await driverPhone('Водитель Б');
    try {
      const { sent, got } = await tripAndQuestion(page, trip.fixes);
      expect([sent.places, got]).toEqual([[trip.place.placeId], { ask: true, many: false }]);

      await page.getByRole('button', { name: 'Да', exact: true }).tap();
      await page.getByText('Коснитесь линии поездки там, где стояли').waitFor();
      await expect
        .poll(async () => (await rendered(page, ['route-line'])).length, { timeout: 5_000 })
        .toBeGreaterThan(0);
      await page.screenshot({ path: `${shotsDir}3-trip-line.png` });

      // The map fits the line with an animation: the taps aim at where it ends.
      await page.waitForFunction(() => {
        const map = (globalThis as unknown as TestHandleHolder).__kavroMap?.map;
        return map !== undefined && !map.isMoving() && map.loaded();
      });
      // Far from the line: asked again. On it, near the post: a new post there.
      const at: LonLat = [trip.place.points[0].lon, trip.place.points[0].lat];
      const far = await pagePoint(page, [at[0], at[1] + 0.004]);
      await page.mouse.click(far.x, far.y);
      await expect.poll(() => page.locator('.toast').textContent()).toContain('Коснитесь линии поездки');
      const onLine = trip.fixes.reduce((best, f) =>
        distanceM(f[0], f[1], at[0], at[1]) < distanceM(best[0], best[1], at[0], at[1]) ? f : best,
      );
      const tap = await pagePoint(page, onLine);
      const created = page.waitForResponse((r) => postOf('/api/spots')(r.request()));
      await page.mouse.click(tap.x, tap.y);
      const answer = await created;
      expect(answer.status()).toBe(200);
      const body = answer.request().postDataJSON() as { type: string; seenAt: number; track: number[][] };
      expect(body.type).toBe('post');
      expect(body.track.some((p) => Math.abs(p[2] - body.seenAt) < 5_000)).toBe(true);
      await expect.poll(() => page.locator('.toast').textContent()).toContain('Спасибо, метка поставлена');
      await expect.poll(() => page.locator('section.sheet').count()).toBe(1);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);
});
