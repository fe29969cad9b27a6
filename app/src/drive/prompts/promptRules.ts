// Which prompts a drive says for one drive info: the next turn ahead and now, the post or crash
// warned about, the notices, and a camera when the driver is too fast for it. Each prompt has an id;
// whoever plays them says each id once per drive.
import { type DetourSaid, type ManoeuvreKind, type TurnKind, turnKindOf } from '../../core/speech';
import type { DriveInfo } from '../following/driveInfo';
import type { Notice } from '../hazards/types';
import type { RouteView } from '../planning/routeView';

/** One prompt to say, by its id, with what its phrase needs. */
export type PromptCue = { id: string } & (
  | { say: 'turnAhead'; kind: TurnKind; inM: number; street?: string }
  /** `alsoSaid`: the advance prompt, which a turn said now no longer needs. */
  | { say: 'turnNow'; kind: ManoeuvreKind; next?: TurnKind; alsoSaid: string }
  | { say: 'post'; name: string; placeId?: string; inM: number; detour?: DetourSaid }
  | { say: 'crash'; name: string; placeId?: string; inM: number }
  | { say: 'notice'; notice: Notice }
  | { say: 'camera'; limit: number }
);

export interface PromptContext {
  detour?: DetourSaid;
  /** km/h above a camera's limit before it is said (`cameraWarnKmh`). */
  cameraWarnKmh: number;
}

const assumedKmh = 36;
const highwayKmh = 90;
const unknownLimitKmh = 60;
/** The advance prompt is left out when the turn is this close beyond the now distance. */
const advanceGapM = 80;

/** Six seconds of driving, 40..200 m; 60 m without a speed. */
export const nowDistanceM = (speedKmh: number | undefined): number =>
  Math.min(200, Math.max(40, ((speedKmh ?? assumedKmh) / 3.6) * 6));

/** The advance prompt's reach: farther on a fast road. */
export const advanceDistanceM = (limitKmh: number | undefined): number =>
  (limitKmh ?? unknownLimitKmh) >= highwayKmh ? 1000 : 500;

/**
 * What a post's prompt says about a detour: the offered detour's extra minutes when it adds at least
 * one, "none" when the route found no way around; otherwise nothing.
 */
export function detourValue(view: RouteView | undefined, offered: boolean): DetourSaid | undefined {
  if (view?.kind === 'noDetour') return 'none';
  return offered && view && view.extraMin >= 1 ? view.extraMin : undefined;
}

function turnCues(info: DriveInfo): PromptCue[] {
  const step = info.step;
  const kind = step && turnKindOf(step);
  if (!step || !kind) return [];
  const now = nowDistanceM(info.speed);
  if (kind !== 'arrive' && step.inM <= now) {
    const then = step.then && turnKindOf(step.then);
    const cue: PromptCue = { id: `n${step.id}`, say: 'turnNow', kind, alsoSaid: `a${step.id}` };
    if (then && then !== 'arrive') cue.next = then;
    return [cue];
  }
  if (step.inM <= advanceDistanceM(info.limit) && step.inM > now + advanceGapM) {
    const cue: PromptCue = { id: `a${step.id}`, say: 'turnAhead', kind, inM: step.inM };
    if (step.street !== undefined) cue.street = step.street;
    return [cue];
  }
  return [];
}

function warningCue(info: DriveInfo, context: PromptContext): PromptCue | undefined {
  const warn = info.warn;
  if (!warn) return undefined;
  const place = warn.placeId !== undefined ? { placeId: warn.placeId } : {};
  if (warn.crash) return { id: `x${warn.id}`, say: 'crash', name: warn.name, inM: warn.inM, ...place };
  // A doubtful post is only shown.
  if (!warn.hard) return undefined;
  const cue: PromptCue = { id: `p${warn.id}`, say: 'post', name: warn.name, inM: warn.inM, ...place };
  if (context.detour !== undefined) cue.detour = context.detour;
  return cue;
}

function cameraCue(info: DriveInfo, context: PromptContext): PromptCue | undefined {
  const cam = info.cam;
  if (!cam || cam.limit === undefined || info.speed === undefined) return undefined;
  if (info.speed <= cam.limit + context.cameraWarnKmh) return undefined;
  return { id: `c${cam.id}`, say: 'camera', limit: cam.limit };
}

/** The prompts one drive info calls for, in the order they are said. */
export function promptCues(info: DriveInfo, context: PromptContext): PromptCue[] {
  const cues = turnCues(info);
  const warning = warningCue(info, context);
  if (warning) cues.push(warning);
  for (const notice of info.notices) cues.push({ id: `o${notice.id}`, say: 'notice', notice });
  const camera = cameraCue(info, context);
  if (camera) cues.push(camera);
  return cues;
}
