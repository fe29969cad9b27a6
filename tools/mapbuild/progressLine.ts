import type { BuildProgress } from './index';

const stageTitle: Record<BuildProgress['stage'], string> = {
  read: 'Чтение OSM',
  classify: 'Разбор объектов',
  tiles: 'Нарезка тайлов',
  write: 'Запись пакета',
};

/** One line of the build's progress display: the stage, a bar and the count when the stage counts. */
export function progressLine(p: BuildProgress, width = 24): string {
  const title = stageTitle[p.stage];
  if (p.done === undefined || !p.total) return `${title}…`;
  const share = Math.min(1, p.done / p.total);
  const filled = Math.round(share * width);
  const count =
    p.stage === 'read'
      ? `${(p.done / 1e6).toFixed(1)}/${(p.total / 1e6).toFixed(1)} МБ`
      : `${p.done}/${p.total}`;
  return `${title} [${'#'.repeat(filled)}${'.'.repeat(width - filled)}] ${Math.round(share * 100)}% ${count}`;
}
