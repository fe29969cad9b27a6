// The texts of a mark's card: pure functions of the mark, its look and the time.
import type { Look, Spot } from '../../core/marks';
import { lookName, spotTypeNames } from '../../core/marks';
import { agoText, pluralRu } from '../../core/wording';
import { carModels, modelCounts } from '../report/addPanel';

const capitalised = (text: string): string => (text ? text[0].toUpperCase() + text.slice(1) : text);

/** The status chip's word. */
export const statusWord = (spot: Spot, look: Look): string => lookName(look.look, spot.type);

export function spotTitle(spot: Spot): string {
  if (spot.type === 'post' && spot.precision === 'area' && spot.placeName)
    return `${spot.way ? 'Где-то по пути' : 'Где-то в районе'}: ${spot.placeName}`;
  if (spot.placeName) return spot.placeName;
  if (spot.precision === 'street' && spot.streetName) return `Где-то на: ${spot.streetName}`;
  if (spot.streetName) return spot.streetName;
  return spotTypeNames[spot.type];
}

/** "{verb} {time ago}", or nothing for a quiet look. */
function seenText(spot: Spot, look: Look, now: number): string | undefined {
  if (look.quiet) return undefined;
  const s = spot.status;
  const t = look.look === 'green' ? s.clearSince : s.saidGone ? s.lastGoneAt : s.lastPresentAt;
  if (t === undefined) return undefined;
  const verb =
    look.look === 'green' || s.saidGone
      ? 'отметили'
      : s.state === 'unconfirmed' || s.one
        ? 'сообщили'
        : 'подтвердили';
  return `${verb} ${agoText(t, now)}`;
}

export function spotSubLine(spot: Spot, look: Look, now: number): string {
  const items: string[] = [];
  if ((spot.placeName || spot.streetName) && spot.type !== 'post') items.push(spotTypeNames[spot.type]);
  if (spot.label) items.push(spot.label);
  const seen = seenText(spot, look, now);
  if (seen) items.push(seen);
  return capitalised(items.join(' · '));
}

/** The look's reason, capitalised, without a "сообщили, " the sub-line already says. */
export function spotReasonLine(look: Look, subLine: string): string | undefined {
  let why = look.why;
  if (!why) return undefined;
  if (subLine.toLowerCase().includes('сообщили')) {
    if (why.startsWith('сообщили, ')) why = why.slice('сообщили, '.length);
    else why = why.replace(', сообщили, ', ', ');
  }
  return capitalised(why);
}

const modelName = (key: string): string => carModels.find((m) => m.key === key)?.name ?? key;

/** "Веста ×2, Гранта", else "{n} машины", else nothing. */
export function carsText(spot: Spot): string | undefined {
  const attrs = spot.status.attrs;
  if (attrs?.models?.length)
    return modelCounts(attrs.models)
      .map(({ model, count }) => (count > 1 ? `${modelName(model)} ×${count}` : modelName(model)))
      .join(', ');
  if (attrs?.cars) return `${attrs.cars} ${pluralRu(attrs.cars, 'машина', 'машины', 'машин')}`;
  return undefined;
}

/** The facts under the reason; `canEditCars` adds "Машины не указаны" when none were given. */
export function spotFacts(spot: Spot, look: Look, canEditCars: boolean): string[] {
  const facts: string[] = [];
  const present = (look.look === 'red' || look.look === 'yellow') && !look.quiet;
  if (present) {
    const cars = carsText(spot);
    if (cars) facts.push(cars);
    else if (canEditCars) facts.push('Машины не указаны');
    if (spot.status.attrs?.officers) facts.push(`Сотрудников: ${spot.status.attrs.officers}`);
    if (spot.status.attrs?.raid) facts.push('Рейд — останавливают всех подряд');
  }
  if (spot.plate) facts.push(spot.plate);
  if (spot.onBridge) facts.push('На мосту');
  return facts;
}

/** Whether the card offers "Сообщить об ошибке". */
export function correctionAllowed(spot: Spot, ownVote: 'present' | 'gone' | undefined): boolean {
  if (!spot.catalog) return ownVote !== 'present';
  return spot.type === 'post' && spot.placeId !== undefined && spot.precision !== 'area';
}

/** Bars filled by the trust word. */
export const trustBars = (trust: Look['trust']): number =>
  trust === 'высокое' ? 3 : trust === 'среднее' ? 2 : trust === 'низкое' ? 1 : 0;
