// What the warning and notice banners say; the overlay alert and the car display say the same.
import { agoText, distanceAhead } from '../../core/wording';
import type { Notice, Warning } from './types';

const crashWord = 'Авария';

/** A crash's title: "{name} — авария", or just "Авария" when it has no name of its own. */
export const crashTitle = (name: string): string => (name === crashWord ? crashWord : `${name} — авария`);

/** The warning's title: a crash by `crashTitle`, a post "{name} — стоят" or "{name} — под вопросом". */
export function warnTitle(warn: Pick<Warning, 'name' | 'hard' | 'crash'>): string {
  if (warn.crash) return crashTitle(warn.name);
  return `${warn.name} — ${warn.hard ? 'стоят' : 'под вопросом'}`;
}

/** The notice banner's two lines. */
export function noticeText(notice: Notice, now: number): { title: string; sub: string } {
  if (notice.kind === 'move') {
    const title =
      notice.dir === 'toward'
        ? 'ДПС едет навстречу'
        : notice.dir === 'same'
          ? 'ДПС едет в ту же сторону'
          : 'ДПС в движении';
    const sub = notice.dir === 'same' ? 'впереди' : 'на пути';
    return { title, sub: notice.at === undefined ? sub : `${sub} · ${agoText(notice.at, now)}` };
  }
  const title = `${notice.name} — ${notice.patrol ? 'катаются' : 'стоят'}`;
  if (notice.kind === 'street')
    return { title, sub: notice.patrol ? 'патруль ездит по улице' : 'где именно — неизвестно' };
  const where = notice.way ? 'где-то по пути' : 'где-то в районе';
  const inM = notice.inM ?? 0;
  const distance = inM > 0 ? distanceAhead(inM) : notice.way ? 'вы на ней' : 'вы в нём';
  return { title, sub: `${where} · ${distance}` };
}
