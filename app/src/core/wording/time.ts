import { pluralRu } from './plural';

const minuteMs = 60_000;
const dayMs = 24 * 60 * minuteMs;

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** Local time of day (the device's time zone) as "HH:MM", 24-hour: photo times, arrival, schedules. */
export function clockTime(t: number): string {
  const d = new Date(t);
  return two(d.getHours()) + ':' + two(d.getMinutes());
}

/**
 * How long ago `t` was, for labels: "только что", "{n} мин назад", "{h} ч {m} мин назад", "{h} ч назад",
 * "{d} день/дня/дней назад"; empty text when there is no time. A time in the future is "только что".
 * Minutes are rounded with a half going down, so half a minute is still "только что".
 */
export function agoText(t: number | null | undefined, now: number): string {
  if (t === null || t === undefined) return '';
  const n = Math.max(0, Math.ceil((now - t) / minuteMs - 0.5));
  if (n < 1) return 'только что';
  if (n < 60) return `${n} мин назад`;
  const h = Math.floor(n / 60);
  if (h < 24) {
    const m = n % 60;
    return m === 0 ? `${h} ч назад` : `${h} ч ${m} мин назад`;
  }
  const d = Math.floor(h / 24);
  return `${d} ${pluralRu(d, 'день', 'дня', 'дней')} назад`;
}

/**
 * "данные на {time} ({ago})" for data saved at `t`: the local "HH:MM", preceded by "DD.MM " once the data
 * are a day old or older, so an old time is not taken for today's.
 */
export function dataAsOf(t: number, now: number): string {
  const d = new Date(t);
  const date = now - t >= dayMs ? `${two(d.getDate())}.${two(d.getMonth() + 1)} ` : '';
  return `данные на ${date}${clockTime(t)} (${agoText(t, now)})`;
}

/**
 * A duration in seconds as "{m} мин", "{h} ч {m} мин" or "{h} ч". Minutes are rounded and never below 1,
 * so a few seconds left still read as a minute.
 */
export function durationText(seconds: number): string {
  const m = Math.max(1, Math.round(seconds / 60));
  if (m < 60) return `${m} мин`;
  const h = Math.floor(m / 60);
  const rest = m % 60;
  return rest === 0 ? `${h} ч` : `${h} ч ${rest} мин`;
}
