// Corrections: what can be wrong with each kind of thing on the map, when a draft may be sent, and the body.
import type { Camera } from '../../core/cameras/camera';
import type { LonLat, Spot } from '../../core/marks';

/**
 * A post here is a catalogued one; other marks are spots, and poi is what correctionTargetKind
 * returns when an item has neither camera nor mark.
 */
export type CorrectionTarget = 'poi' | 'post' | 'camera' | 'spot';
export type Reason = 'name' | 'missing' | 'other' | 'move' | 'speed' | 'plate';

/**
 * The order of the chips matters: shownReasons keeps it, and newCorrectionDraft preselects the
 * first chip that is not skipped.
 */
export const reasonChips: Readonly<Record<CorrectionTarget, ReadonlyArray<{ key: Reason; text: string }>>> = {
  poi: [
    { key: 'name', text: 'Неверное название' },
    { key: 'missing', text: 'Этого места нет' },
    { key: 'other', text: 'Другое' },
  ],
  post: [
    { key: 'move', text: 'Не там стоит' },
    { key: 'name', text: 'Неверное название' },
    { key: 'missing', text: 'Поста здесь нет' },
    { key: 'other', text: 'Другое' },
  ],
  camera: [
    { key: 'move', text: 'Не там стоит' },
    { key: 'speed', text: 'Другое ограничение' },
    { key: 'missing', text: 'Камеры здесь нет' },
    { key: 'other', text: 'Другое' },
  ],
  spot: [
    { key: 'missing', text: 'Здесь никого не было' },
    { key: 'move', text: 'Не там' },
    { key: 'plate', text: 'Номер неверный' },
    { key: 'other', text: 'Другое' },
  ],
};

export const missingExplanations: Readonly<Record<CorrectionTarget, string>> = {
  poi: 'Закрылось, переехало или его здесь никогда не было — модератор проверит и уберёт с карты.',
  post: 'Здесь больше не стоят — модератор проверит и уберёт точку с карты.',
  camera: 'Камеру сняли или её здесь не было — модератор проверит и уберёт её с карты.',
  spot: 'Метку поставили зря — модератор проверит и уберёт её. Если стояли, но уехали, лучше нажмите «Чисто».',
};
export const plateExplanation = 'Модератор проверит и уберёт номер с метки.';

/**
 * Holds the input of all reasons at once, as typed. Trimming and number parsing happen in
 * correctionValid and correctionBody, and the latter sends only the fields its reason uses, so a
 * leftover speed does not travel with a new name.
 */
export interface CorrectionDraft {
  /**
   * An interface without an index signature cannot be passed where a Record<string, unknown> is
   * expected.
   */
  [field: string]: unknown;
  reason: Reason;
  text: string;
  speed: string;
  to?: LonLat;
}

/** The reasons a mark's form leaves out: a user mark's `move` unless it is a point, `plate` unless it has one. */
export function skippedReasons(spot: Spot | undefined): Set<Reason> {
  const skip = new Set<Reason>();
  // Catalogued marks and a missing mark skip nothing, so the set stays empty for them.
  if (spot && !spot.catalog) {
    if (spot.precision !== 'point') skip.add('move');
    if (!spot.plate) skip.add('plate');
  }
  return skip;
}

export const shownReasons = (target: CorrectionTarget, skip: ReadonlySet<Reason>) =>
  reasonChips[target].filter((r) => !skip.has(r.key));

export function newCorrectionDraft(target: CorrectionTarget, skip: ReadonlySet<Reason>): CorrectionDraft {
  // Falls back to "other" if every chip of the target is skipped.
  return { reason: shownReasons(target, skip)[0]?.key ?? 'other', text: '', speed: '' };
}

/** Whether the draft may be sent, against the current name or camera limit. */
export function correctionValid(d: CorrectionDraft, current: { name?: string; maxSpeed?: number }): boolean {
  const text = d.text.trim();
  switch (d.reason) {
    case 'name':
      // A thing without a current name compares as empty, so any text that is not blank is
      // accepted for it.
      return text !== '' && text !== (current.name ?? '').trim();
    case 'other':
      return text !== '';
    case 'move':
      // The new place is required, while the text is optional and goes along as a comment.
      return d.to !== undefined;
    case 'speed': {
      // Tested before Number, which would turn an empty string into 0 and "1e2" into 100.
      if (!/^\d{1,3}$/.test(d.speed.trim())) return false;
      const v = Number(d.speed.trim());
      // With no known limit the last comparison holds for any number, so only the range of 5 to
      // 150 decides.
      return v >= 5 && v <= 150 && v !== current.maxSpeed;
    }
    // "missing" and "plate" need no further input.
    default:
      return true;
  }
}

/** What the target field of the request says about the thing corrected. */
export function correctionTargetOf(item: {
  spot?: Spot;
  camera?: Camera;
}): Record<string, unknown> | undefined {
  const { spot, camera } = item;
  // The camera is checked first, here and in correctionTargetKind, so an item with both is treated
  // as a camera.
  if (camera) return { type: 'camera', cameraId: camera.id };
  if (!spot) return undefined;
  // A catalogued post is addressed by its place, with the mark's own id added only when it stands
  // for an exact point. Other marks, including a catalogued one of another type, are addressed by
  // their id alone.
  if (spot.catalog && spot.type === 'post' && spot.placeId)
    return {
      type: 'post',
      placeId: spot.placeId,
      ...(spot.precision === 'point' ? { pointId: spot.id } : {}),
    };
  return { type: 'spot', spotId: spot.id };
}

/** The reason's part of the body. */
export function correctionBody(d: CorrectionDraft): Record<string, unknown> {
  const text = d.text.trim();
  switch (d.reason) {
    case 'name':
      return { reason: 'name', suggestion: text };
    case 'other':
      return { reason: 'other', comment: text };
    case 'move':
      return {
        reason: 'move',
        to: d.to ? { lon: d.to[0], lat: d.to[1] } : undefined,
        ...(text ? { comment: text } : {}),
      };
    case 'speed':
      // Relies on correctionValid having accepted the draft; other text could become NaN here.
      return { reason: 'speed', maxSpeed: Number(d.speed.trim()) };
    default:
      return { reason: d.reason };
  }
}

export const correctionDoneToast = (target: CorrectionTarget): string =>
  target === 'spot'
    ? 'Спасибо, проверим. Если там уже никого — нажмите «Чисто»'
    : 'Спасибо! Модератор проверит';

/** Which target a card's correction concerns. */
export function correctionTargetKind(item: { spot?: Spot; camera?: Camera }): CorrectionTarget {
  if (item.camera) return 'camera';
  if (item.spot?.catalog && item.spot.type === 'post') return 'post';
  return item.spot ? 'spot' : 'poi';
}
