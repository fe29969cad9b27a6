// A simulated car for drives in the phone application: fixes from the simulated host's position
// component along a path, and the destination picked by a long press on the map.
import type { BrowserContext, Page } from 'playwright-core';
import { bearingDeg, pointAt } from '../../app/src/core/geo';
import type { LonLat } from '../../app/src/core/marks';
import { decodeRoute, type RoutePath, type WireRoute } from '../../app/src/net/wire/routes';
import { pagePoint } from './mapProbe';

/** POSTs JSON to the test server, signed in with `token` when given; a failure throws with its answer. */
export async function postJson<T>(base: string, path: string, body: unknown, token?: string): Promise<T> {
  const answer = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
  return answer.json() as Promise<T>;
}

/** The direct path the test server plans from `from` to `to`. */
export async function directPath(base: string, from: LonLat, to: LonLat): Promise<RoutePath> {
  const wire = await postJson<WireRoute>(base, '/api/route', {
    from: { lon: from[0], lat: from[1] },
    to: { lon: to[0], lat: to[1] },
  });
  return decodeRoute(wire).direct;
}

/** One fix from the simulated host's position component, then `tickMs` of real time. */
export async function feedFix(
  page: Page,
  at: readonly number[],
  course: number,
  speed: number,
  tickMs: number,
): Promise<void> {
  await page.evaluate(
    ({ lon, lat, course, speed }) =>
      (
        globalThis as unknown as { __kavroHost: { emit(c: string, e: string, d: unknown): number } }
      ).__kavroHost.emit('Position', 'fix', { lon, lat, age: 0, acc: 5, speed, course }),
    { lon: at[0], lat: at[1], course, speed },
  );
  await page.waitForTimeout(tickMs);
}

/** The destination by a long press on the map at `to`, and its place card's «Маршрут сюда». */
export async function routeByLongPress(context: BrowserContext, page: Page, to: LonLat): Promise<void> {
  await page.evaluate((at) => {
    const map = (globalThis as unknown as { __kavroMap?: { map: { jumpTo(o: unknown): void } } }).__kavroMap
      ?.map;
    map?.jumpTo({ center: at, zoom: 16 });
  }, to);
  const point = await pagePoint(page, to);
  const input = await context.newCDPSession(page);
  await input.send('Input.synthesizeTapGesture', {
    x: point.x,
    y: point.y,
    duration: 1_500,
    tapCount: 1,
    gestureSourceType: 'touch',
  });
  await page.getByRole('button', { name: 'Маршрут сюда' }).tap();
}

/** The place `m` metres along a path, and the direction of travel there. */
export function along(path: RoutePath, cum: number[], m: number): { at: LonLat; course: number } {
  let idx = 0;
  while (idx < cum.length - 2 && cum[idx + 1] < m) idx++;
  const at = pointAt(path.coords, cum, { idx, along: m }) as LonLat;
  const [a, b] = [path.coords[idx], path.coords[idx + 1]];
  return { at, course: Math.round(bearingDeg(a[0], a[1], b[0], b[1])) % 360 };
}
