import { nearestOnLine } from '../geo';
import type { Panel, PanelOf } from './panels';

/** How far from the street or trip line a tap in the where-pick mode may land. */
export const wherePickReachM = 100;

export type TapStep =
  | { step: 'toast'; text: string }
  | { step: 'createAt'; panel: PanelOf<'wherePick'>; lon: number; lat: number; index: number; along: number }
  | { step: 'open'; panel: Panel };

/** What the root does with a tap the map reports, in the current panel. */
export function tapStep(panel: Panel, lon: number, lat: number): TapStep {
  if (panel.kind === 'wherePick') {
    const near = nearestOnLine(panel.line, [lon, lat]);
    if (!(near.d <= wherePickReachM)) {
      return {
        step: 'toast',
        text: panel.trip ? 'Коснитесь линии поездки' : `Коснитесь самой улицы: ${panel.street}`,
      };
    }
    return { step: 'createAt', panel, lon, lat, index: near.index, along: near.t };
  }
  if (panel.kind === 'reportPick') {
    return { step: 'open', panel: { ...panel.back, report: { ...panel.draft, to: [lon, lat] } } as Panel };
  }
  return { step: 'open', panel: { kind: 'add', lon, lat } };
}
