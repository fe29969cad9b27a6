// What the car display and the live activity show of a drive, recomputed from the drive and its drive info.
// Distances are coarse so that a mirror is not woken by every metre driven.
import { distanceAhead } from '../../core/wording';
import type { DriveInfo, DriveStep } from '../following/driveInfo';
import type { Notice, Warning } from '../hazards/types';
import type { Drive } from './driveModel';

/** The hazard texts of the drive screen's banners, shared by every mirror. */
export interface HazardTexts {
  /** "{name} — стоят", "{name} — под вопросом", or the crash title. */
  warnTitle(warn: Warning): string;
  noticeText(notice: Notice, now: number): { title: string; sub: string };
}

export type WarnColor = 'red' | 'crash' | 'yellow';

export interface NavState {
  mode: 'off' | 'free' | 'route';
  why?: string;
  to?: string;
  step?: Omit<DriveStep, 'id'>;
  remainM?: number;
  remainS?: number;
  street?: string;
  warn?: { id: string; title: string; sub: string; color: WarnColor };
  notice?: { id: string; title: string; sub: string };
}

export interface NavInputs {
  drive: Drive | undefined;
  info: DriveInfo | undefined;
  signedIn: boolean;
  /** The routed drive's destination name. */
  to?: string;
  /** The route view says there is no way around. */
  noDetour: boolean;
  now: number;
}

export const signInWhy = 'Войдите в Kavro';

/** 10 m steps under 100 m (at least 10), 50 m under 1 km, 100 m under 10 km, then whole kilometres. */
export function coarseM(m: number): number {
  const d = Math.max(0, m);
  if (d < 100) return Math.max(10, Math.round(d / 10) * 10);
  if (d < 1000) return Math.round(d / 50) * 50;
  if (d < 10_000) return Math.round(d / 100) * 100;
  return Math.round(d / 1000) * 1000;
}

export const warnColor = (warn: Warning): WarnColor => (warn.crash ? 'crash' : warn.hard ? 'red' : 'yellow');

/** The warning's second line: its distance, and for a hard post with no way around " · объезда нет". */
export const warnSub = (warn: Warning, noDetour: boolean): string =>
  `${distanceAhead(warn.inM)}${warn.hard && !warn.crash && noDetour ? ' · объезда нет' : ''}`;

/** `navState`: the mirrors' record of the drive now. */
export function navState(i: NavInputs, texts: HazardTexts): NavState {
  const { drive, info } = i;
  if (!drive || !info) return i.signedIn ? { mode: 'off' } : { mode: 'off', why: signInWhy };
  const nav: NavState = { mode: drive.free ? 'free' : 'route' };
  if (drive.free) {
    if (info.street !== undefined) nav.street = info.street;
  } else {
    if (i.to !== undefined) nav.to = i.to;
    if (info.step) {
      const { id: _, ...step } = info.step;
      nav.step = { ...step, inM: coarseM(step.inM) };
    }
    if (info.remainM !== undefined && info.remainS !== undefined) {
      nav.remainM = coarseM(info.remainM);
      nav.remainS = Math.round(info.remainS / 30) * 30;
    }
  }
  const warn = info.warn;
  if (warn)
    nav.warn = {
      id: warn.id,
      title: texts.warnTitle(warn),
      sub: warnSub(warn, i.noDetour),
      color: warnColor(warn),
    };
  const notice = info.notices[0];
  if (notice) nav.notice = { id: notice.id, ...texts.noticeText(notice, i.now) };
  return nav;
}
