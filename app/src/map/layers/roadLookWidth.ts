import { roadWidths, widthAtZoom } from '../style/roadWidths';

const stretchClasses = ['motorway', 'major', 'minor', 'service'] as const;

function classWidths(cls: string, extra: number): number[] {
  const group = (stretchClasses as readonly string[]).includes(cls) ? cls : 'secondary';
  const out: number[] = [];
  for (let z = 10; z <= 18; z++) {
    const w = Math.max(widthAtZoom(roadWidths[group as keyof typeof roadWidths].stops, z), z <= 14 ? 3.5 : 3);
    out.push(z, Math.round((w + extra) * 100) / 100);
  }
  return out;
}

/**
 * The width expression of a coloured road stretch: at each whole zoom 10..18 the class's road width (any
 * unknown class as `secondary`), at least 3.5 up to zoom 14 and 3 above, plus `extra`; base 1.5 between.
 */
export function roadLookWidth(extra = 0): unknown[] {
  const byClass: unknown[] = ['interpolate', ['exponential', 1.5], ['zoom']];
  for (let z = 10; z <= 18; z++) {
    const cases: unknown[] = ['match', ['get', 'cls']];
    for (const cls of stretchClasses) cases.push(cls, classWidths(cls, extra)[(z - 10) * 2 + 1]);
    cases.push(classWidths('secondary', extra)[(z - 10) * 2 + 1]);
    byClass.push(z, cases);
  }
  return byClass;
}
