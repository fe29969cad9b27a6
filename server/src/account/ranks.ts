import { reporterLevel, trustedReporter } from '../spots/votes';

export const trustNames = ['Под сомнением', 'Новичок', 'Проверенный', 'Надёжный', 'Эксперт'];
export const groupNames = ['Турист', 'Проезжий', 'Гость города', 'Постоялец', 'Местный', 'Старожил'];
/** Stars at which each rank begins. */
const groupFrom = [0, 3, 10, 30, 80, 200];

/**
 * Trust from how others judged the user's reports, in the steps the reporter level already draws: a low
 * reporter is under doubt, a trusted one (who may add places) «Проверенный», then by confirmations.
 */
export function trustStep(confirmed: number, denied: number): number {
  if (reporterLevel(confirmed, denied) === 'low') return 0;
  if (!trustedReporter(confirmed, denied)) return 1;
  if (confirmed >= 50 && reporterLevel(confirmed, denied) === 'high') return 4;
  if (confirmed >= 15 && reporterLevel(confirmed, denied) === 'high') return 3;
  return 2;
}

/** Stars are the confirmations others gave; the rank is the last threshold reached. */
export function groupStep(points: number): number {
  let step = 0;
  for (let i = 0; i < groupFrom.length; i++) if (points >= groupFrom[i]) step = i;
  return step;
}
