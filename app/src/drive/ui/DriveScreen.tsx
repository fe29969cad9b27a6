/*
 * Draws the two parts of the drive screen from the signals of the `DriveModel`: `DriveTop` shows
 * what lies ahead, `DriveBottom` the speed, the arrival and the controls. Both render nothing
 * until `drive.info` has a value, and neither keeps state. Presses go out through `openRoute`,
 * `root.ops` and `stopDrive`.
 */
import type { ComponentChildren } from 'preact';
import { clockTime, distanceAhead, distanceRoute, durationText } from '../../core/wording';
import { type AppServices, slotView } from '../../ui';
import type { DriveModel } from '../lifecycle/driveModel';
import type { RouteModel } from '../planning/routeModel';
import { CameraPill, NoticeBanner, WarnBanner } from './HazardBanners';
import { TurnIcon } from './turnIcon';

/** The fitted route panel opens this long after the bar's button, once the sheet is up. */
const fitAfterMs = 350;

/** The drive screen's top area: the next turn (or the street without a route), the hazards and the status lines. */
export function DriveTop({
  drive,
  route,
  children,
}: {
  drive: DriveModel;
  route?: RouteModel;
  children?: ComponentChildren;
}) {
  const info = drive.info.value;
  if (!info) return null;
  // A step takes precedence over the street name, so the pill appears only when there is no next
  // turn. Of the notices only the first is shown, while a warning and a camera can appear beside
  // it.
  const step = info.step;
  return (
    <div class="drive-top">
      {step ? (
        <div class="turn-banner" role="status" data-step={step.id}>
          <TurnIcon dir={step.dir} />
          <span class="turn-distance">{distanceAhead(step.inM)}</span>
          <span class="turn-text">
            {step.text}
            {step.street ? ` · ${step.street}` : ''}
          </span>
        </div>
      ) : info.street ? (
        <div class="street-pill">{info.street}</div>
      ) : null}
      {info.warn ? <WarnBanner warn={info.warn} route={route} /> : null}
      {info.notices[0] ? <NoticeBanner notice={info.notices[0]} /> : null}
      {children}
      {info.cam ? <CameraPill cam={info.cam} speed={info.speed} /> : null}
    </div>
  );
}

/** The bottom bar: limit and speed, the route's arrival (or "Без маршрута"), following and the stop. */
export function DriveBottom({
  app,
  drive,
  openRoute,
}: {
  app: AppServices;
  drive: DriveModel;
  openRoute: () => void;
}) {
  const { root } = app;
  const info = drive.info.value;
  const d = drive.drive.value;
  // The bar gives way to any open panel, so it returns only when the panel kind is `none` again.
  // `info` and the drive are separate signals, and both must be present.
  if (!info || !d || root.panel.value.kind !== 'none') return null;
  const Mic = slotView('mic');
  // The leading space matters, since the text is appended to `limit-sign` and `speed` alike.
  const over = info.over ? ' over' : '';
  // Compared with undefined so that zero still counts as known: with 0 s left the bar shows the
  // current time as the arrival, and with 90 s left it adds 90,000 ms to now. If either value is
  // absent, the button reads "Маршрут" instead.
  const known = info.remainS !== undefined && info.remainM !== undefined;
  return (
    <div class="drive-bar">
      <div class={`limit-sign${over}`} title="Ограничение скорости">
        {info.limit ?? '—'}
      </div>
      <div class={`speed${over}`}>
        <span class="speed-value">{info.speed ?? '—'}</span>
        <span class="speed-unit">км/ч</span>
      </div>
      {d.free ? (
        <div class="drive-eta">Без маршрута</div>
      ) : (
        <button type="button" class="drive-eta" aria-label="Маршрут" onClick={openRoute}>
          {known ? (
            <>
              <span class="eta-clock">{clockTime(Date.now() + (info.remainS ?? 0) * 1000)}</span>
              <span class="eta-left">
                {durationText(info.remainS ?? 0)} · {distanceRoute(info.remainM ?? 0)}
              </span>
            </>
          ) : (
            'Маршрут'
          )}
        </button>
      )}
      {!root.following.value ? (
        <button type="button" class="button" onClick={() => root.ops.setFollowing(true)}>
          Вернуться к себе
        </button>
      ) : null}
      {Mic ? <Mic /> : null}
      <button type="button" class="button danger" onClick={() => drive.stopDrive('button')}>
        Завершить
      </button>
    </div>
  );
}

/**
 * Neither component here waits for this delay; the bar calls `openRoute` at once, and the pause is
 * left to whoever imports the value.
 */
export { fitAfterMs };
