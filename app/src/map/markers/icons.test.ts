/*
 * Checks the marker icons by the drawing calls they make rather than by pixels. Before each test a
 * new recording canvas replaces the icon canvas, and its call list becomes `calls`; the tests then
 * ask for an image by name and search that list. The value `useIconCanvas` returned is handed back
 * to it afterwards, so the recorder does not leak into other tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cameraIcon } from './cameraSign';
import { useIconCanvas } from './canvas';
import { poiIcon } from './poiIcons';
import { type DrawCall, recordingCanvas } from './recordingCanvas';

let calls: DrawCall[];
let restore: ReturnType<typeof useIconCanvas>;
beforeEach(() => {
  const rec = recordingCanvas();
  calls = rec.calls;
  restore = useIconCanvas(rec.factory);
});
afterEach(() => {
  useIconCanvas(restore);
});

/**
 * Reads `calls` anew on each use, so it follows the list as it grows or is emptied.
 */
const texts = () => calls.filter((c) => c.op === 'fillText');

describe('cameraIcon', () => {
  it('draws cam-redlight-60-p with the limit, a dashed ring and a red-dot badge', () => {
    const image = cameraIcon('cam-redlight-60-p');
    expect(image?.width).toBe(56);
    expect(texts().map((t) => t.args[0])).toEqual(['60']);
    const ring = calls.find((c) => c.op === 'stroke' && c.stroke === '#e5332a');
    // Dash lengths are fractions of the 56-pixel image: 6.16 on, 3.92 off.
    expect(ring?.dash).toEqual([0.11 * 56, 0.07 * 56]);
    expect(calls.some((c) => c.op === 'fill' && c.fill === '#ff4b4b')).toBe(true);
  });

  it('gives a plain speed sign no badge and a solid ring', () => {
    cameraIcon('cam-speed-x-v');
    expect(texts()).toEqual([]);
    expect(calls.some((c) => c.fill === '#1b2430')).toBe(false);
    expect(calls.find((c) => c.op === 'stroke' && c.stroke === '#e5332a')?.dash).toEqual([]);
  });

  it('draws a limit of 110 smaller than 90, and nothing for names outside the grammar', () => {
    cameraIcon('cam-speed-90-v');
    cameraIcon('cam-speed-110-v');
    // Takes the size from the second word of the font, so `bold 20px sans-serif` would give 20;
    // the weight has to come first.
    const [ninety, hundredTen] = texts().map((t) => Number.parseFloat(String(t.font).split(' ')[1]));
    expect(hundredTen).toBeLessThan(ninety);
    expect(cameraIcon('cam-speed-60-q')).toBeUndefined();
  });
});

describe('poiIcon', () => {
  it('draws the grey other icon for an unknown group and the rouble sign for money', () => {
    poiIcon('poi-nothing');
    expect(calls.find((c) => c.op === 'fill')?.fill).toBe('#7a8494');
    // Emptied in place because the recorder keeps pushing to this same array; without it `find`
    // would return the first icon's disc.
    calls.length = 0;
    poiIcon('poi-money');
    expect(calls.find((c) => c.op === 'fill')?.fill).toBe('#557a95');
    expect(texts().map((t) => t.args[0])).toEqual(['₽']);
    expect(poiIcon('cam-speed-x-v')).toBeUndefined();
  });
});
