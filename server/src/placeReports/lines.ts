/*
 * Turns one stored report into a single line of Russian text. The parts that each report has come
 * first, corrections and the verdict are added only when present, and the author's id ends the
 * line.
 */
import type { PlaceReport } from './schemas';

/**
 * A reason with no entry here would leave an empty gap in the line, since join prints undefined as
 * nothing.
 */
const reasonWords: Record<PlaceReport['reason'], string> = {
  name: 'неверное название',
  missing: 'этого нет',
  other: 'другое',
  move: 'не там',
  speed: 'другое ограничение',
  plate: 'номер неверный',
};

function targetWords(t: PlaceReport['target']): string {
  if (!t) return 'место';
  if (t.type === 'post') return `пост ${t.placeId}${t.pointId ? ` (точка ${t.pointId})` : ''}`;
  if (t.type === 'spot') return `метка ${t.spotId}`;
  return `камера ${t.cameraId}`;
}

/** One report as the admin command prints it: id, what, where and what the reporter said. */
export function placeReportLine(r: PlaceReport): string {
  const parts = [
    r.id,
    new Date(r.createdAt).toISOString(),
    `${targetWords(r.target)}${r.name ? ` «${r.name}»` : ''}`,
    reasonWords[r.reason],
    `${r.lat.toFixed(5)}, ${r.lon.toFixed(5)}`,
  ];
  if (r.suggestion) parts.push(`правильно: ${r.suggestion}`);
  if (r.maxSpeed !== undefined) parts.push(`ограничение: ${r.maxSpeed}`);
  if (r.to) parts.push(`на самом деле: ${r.to.lat.toFixed(5)}, ${r.to.lon.toFixed(5)}`);
  if (r.comment) parts.push(r.comment);
  // A waiting report has a null verdict and gets no word here.
  if (r.verdict) parts.push(r.verdict === 'accepted' ? 'принято' : 'отклонено');
  parts.push(`от ${r.authorId}`);
  return parts.join('  ');
}
