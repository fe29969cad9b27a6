// Which of the two paths is driven, and what the route panel says about them.

import { type Settings, settingOrDefault } from '../../core/settings/settings';
import { distanceRoute, durationText } from '../../core/wording';
import type { RoutePath, RouteRecord } from '../../net/wire/routes';
import { type AvoidSet, avoidNames } from './avoidSet';

export type RouteChoice = 'detour' | 'direct';
export type RouteViewKind = 'clear' | 'noDetour' | 'detour' | 'direct' | 'ask';

export interface RouteView {
  kind: RouteViewKind;
  /** Drawn in the main style and followed. */
  path: RoutePath;
  other?: RoutePath;
  /** Whole minutes the detour adds, 0 without one. */
  extraMin: number;
}

/** Travel minutes as the driver reads them: at least 1, halves rounded up. */
export const routeMinutes = (timeS: number): number => Math.max(1, Math.round(timeS / 60));

/**
 * The decision for a route record: a detour within `maxDetourMin` (exact seconds) is taken without
 * asking; a longer one waits for the driver's choice.
 */
export function routeView(res: RouteRecord, settings: Settings, choice: RouteChoice | undefined): RouteView {
  const { direct, detour } = res;
  if (!detour) return { kind: res.noDetour ? 'noDetour' : 'clear', path: direct, extraMin: 0 };
  const extraS = detour.timeS - direct.timeS;
  const extraMin = Math.max(0, routeMinutes(detour.timeS) - routeMinutes(direct.timeS));
  const chosen =
    choice ??
    (extraS <= settingOrDefault(settings, 'navigation', 'maxDetourMin') * 60 ? 'detour' : undefined);
  if (chosen === 'detour') return { kind: 'detour', path: detour, other: direct, extraMin };
  return { kind: chosen === 'direct' ? 'direct' : 'ask', path: direct, other: detour, extraMin };
}

/** "{duration} · {distance}" of a path. */
export const pathLine = (path: RoutePath): string =>
  `${durationText(path.timeS)} · ${distanceRoute(path.lengthM)}`;

export interface SummaryFact {
  text: string;
  tone?: 'red' | 'doubt';
}

export interface SummaryAction {
  text: string;
  buttons: { label: string; choice: RouteChoice; primary?: boolean }[];
}

export interface RouteSummary {
  line: string;
  facts: SummaryFact[];
  action?: SummaryAction;
}

const duration = (path: RoutePath): string => durationText(path.timeS);

/** The route panel's summary of a view: its time and length, what is on the way, and the choice offered. */
export function routeSummary(view: RouteView, set: AvoidSet): RouteSummary {
  const { path, other, kind, extraMin } = view;
  const extra = extraMin > 0 ? ` (+${extraMin} мин)` : '';
  const hardIds = new Set(set.avoid.filter((e) => e.hard).map((e) => e.id));
  const known = new Set(set.avoid.map((e) => e.id));
  const hardOn = path.on.filter((id) => hardIds.has(id));
  const softOn = path.on.filter((id) => known.has(id) && !hardIds.has(id));
  const facts: SummaryFact[] = [];
  if (kind === 'clear' && softOn.length === 0) facts.push({ text: 'Постов на пути нет' });
  if (kind === 'detour' && other) {
    const avoided = other.on.filter((id) => !path.on.includes(id));
    const names = avoidNames(avoided, set);
    if (names) facts.push({ text: `Объехали: ${names}${extra}` });
  }
  if (hardOn.length > 0)
    facts.push({
      text: `На пути стоят: ${avoidNames(hardOn, set, true)}${kind === 'noDetour' ? ' — объезда нет' : ''}`,
      tone: 'red',
    });
  if (softOn.length > 0)
    facts.push({ text: `Под вопросом, объезда нет: ${avoidNames(softOn, set, false)}`, tone: 'doubt' });
  const summary: RouteSummary = { line: pathLine(path), facts };
  if (kind === 'ask' && other)
    summary.action = {
      text: `Объезд — ${duration(other)}, дольше на ${extraMin} мин. Объехать?`,
      buttons: [
        { label: 'Объехать', choice: 'detour', primary: true },
        { label: 'Напрямую', choice: 'direct' },
      ],
    };
  else if (kind === 'detour' && other && other.on.some((id) => hardIds.has(id)))
    summary.action = { text: '', buttons: [{ label: `Напрямую · ${duration(other)}`, choice: 'direct' }] };
  else if (kind === 'direct' && other)
    summary.action = {
      text: '',
      buttons: [{ label: `Объехать · ${duration(other)}${extra}`, choice: 'detour' }],
    };
  return summary;
}
