// The texts of a fixed camera's card.
import type { Camera } from '../../core/cameras/camera';
import { isSpeedCamera } from '../../core/cameras/camera';
import { cameraSubtitle, headingText } from '../../map/markers/cameraNames';

/**
 * A known limit wins the title whatever the camera watches, and only a camera that has no limit
 * and is not a speed camera is titled by what it watches.
 */
export function cameraCardTitle(camera: Camera): string {
  if (camera.maxSpeed !== undefined) return `${camera.maxSpeed} км/ч`;
  if (isSpeedCamera(camera)) return 'Ограничение не указано';
  return cameraSubtitle(camera);
}

/** The lines under the title: what it watches (unless the title said it) and its direction. */
export function cameraCardLines(camera: Camera): string[] {
  const lines: string[] = [];
  // Mirrors the first two branches of cameraCardTitle, so the subtitle appears once: a red-light
  // camera without a limit already has it as title.
  if (camera.maxSpeed !== undefined || isSpeedCamera(camera)) lines.push(cameraSubtitle(camera));
  // Compared with undefined because a heading of 0 is a real direction.
  lines.push(
    camera.heading === undefined
      ? 'В обе стороны или направление неизвестно'
      : `Машины, едущие на ${headingText(camera.heading)}`,
  );
  return lines;
}

export const cameraMineNotes: Readonly<Record<NonNullable<Camera['mine']>, string>> = {
  pending:
    'Эту камеру поставили вы, пока её видите только вы. Когда модератор проверит место, она появится у всех.',
  verified: 'Эту камеру поставили вы, модератор её проверил — теперь она видна всем. Спасибо!',
  rejected: 'Модератор не нашёл камеру на месте, поэтому она видна только вам.',
};
