/*
 * Holds a finger on the map of a phone page, then taps elsewhere, and checks through the map's
 * reported taps that the press counts once, as a place, and does not swallow the tap after it.
 */
import { describe, expect, it } from 'vitest';
import { demoServerAndBrowser, phone } from './harness';
import { mapLoaded, openMapPage, reportedTaps } from './mapProbe';

const env = demoServerAndBrowser();

describe('a long press on the map', () => {
  it('that the browser follows with no click leaves the next tap to count', async () => {
    const { context, page, watch } = await openMapPage(env.browser, phone);
    try {
      await page.goto(`${env.server.base}/`);
      await mapLoaded(page);
      // A finger held for 1.5 s, as the touch screen's own gesture: a long tap, after which no click comes.
      const input = await context.newCDPSession(page);
      await input.send('Input.synthesizeTapGesture', {
        x: 195,
        y: 300,
        duration: 1_500,
        tapCount: 1,
        gestureSourceType: 'touch',
      });
      await expect.poll(() => reportedTaps(page)).toEqual([expect.objectContaining({ kind: 'place' })]);
      await page.touchscreen.tap(120, 200);
      // The list keeps earlier taps, so 2 means the press plus this tap; a swallowed tap would
      // leave it at 1 until the poll times out.
      await expect.poll(() => reportedTaps(page).then((taps) => taps.length)).toBe(2);
      expect(watch.faults).toEqual([]);
    } finally {
      await context.close();
    }
  });
});
