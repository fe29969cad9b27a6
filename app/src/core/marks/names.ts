import type { LookColor, SpotType, TrustName } from './spot';

/** Status words on mark cards. */
export const lookNames: Readonly<Record<LookColor, string>> = Object.freeze({
  red: 'Стоят',
  yellow: 'Под вопросом',
  green: 'Чисто',
  none: 'Нет данных',
});

/** What cards of marks other than posts say instead of "Стоят". */
export const presentName = 'На месте';

/** The status word for a look on the card of a mark of the given type. */
export function lookName(look: LookColor, type: SpotType): string {
  return look === 'red' && type !== 'post' ? presentName : lookNames[look];
}

/** Trust names by level; a spot without a level counts as level 1. */
export const trustNames: Readonly<Record<1 | 2 | 3, TrustName>> = Object.freeze({
  1: 'низкое',
  2: 'среднее',
  3: 'высокое',
});

/** The trust name of a level: none for levels outside 1..3, "низкое" when there is no level at all. */
export function trustName(trust: number | null | undefined): TrustName | undefined {
  if (trust === undefined || trust === null) return trustNames[1];
  return trust === 1 || trust === 2 || trust === 3 ? trustNames[trust] : undefined;
}

/** Names of the mark types on cards. */
export const spotTypeNames: Readonly<Record<SpotType, string>> = Object.freeze({
  post: 'Пост ДПС',
  camera: 'Мобильная камера',
  crash: 'ДТП',
  movement: 'Патруль едет',
  patrol: 'Патрулируют',
});
