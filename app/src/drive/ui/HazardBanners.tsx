// The drive screen's hazards: the warning banner with the detour offer, the first notice, the camera pill.
import { distanceAhead } from '../../core/wording';
import type { DriveInfo } from '../following/driveInfo';
import { detourWorth } from '../hazards/detourWorth';
import { noticeText, warnTitle } from '../hazards/texts';
import type { CameraAhead, Notice, Warning } from '../hazards/types';
import type { RouteModel } from '../planning/routeModel';

/**
 * Red for a standing post, the crash colour for a crash, yellow for a doubtful post. The detour is offered
 * for a standing post, or a crash the other path does not pass.
 */
export function WarnBanner({ warn, route }: { warn: Warning; route?: RouteModel }) {
  const view = route?.view.value;
  const post = warn.hard && !warn.crash;
  const offer = view ? route?.detourOffer() : undefined;
  return (
    <div
      class={`warn-banner ${warn.crash ? 'crash' : warn.hard ? 'hard' : 'doubt'}`}
      role="alert"
      data-warn={warn.id}
    >
      <span class="warn-title">{warnTitle(warn)}</span>
      <span class="warn-sub">
        {distanceAhead(warn.inM)}
        {post && view?.kind === 'noDetour' ? ' · объезда нет' : ''}
      </span>
      {offer && detourWorth(warn, view?.other) ? (
        <button type="button" class="button warn-detour" onClick={offer.action}>
          {offer.text}
        </button>
      ) : null}
    </div>
  );
}

export function NoticeBanner({ notice }: { notice: Notice }) {
  const text = noticeText(notice, Date.now());
  return (
    <div class="notice-banner" role="status" data-notice={notice.id}>
      <span class="warn-title">{text.title}</span>
      <span class="warn-sub">{text.sub}</span>
    </div>
  );
}

function CameraIcon() {
  return (
    <svg class="camera-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
      <path
        fill="currentColor"
        d="M9 4h6l1.5 2H20a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2h3.5zm3 4.5a4.5 4.5 0 1 0 0 9 4.5 4.5 0 0 0 0-9zm0 2a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z"
      />
    </svg>
  );
}

/** "Камера {limit} · {distance}", marked too fast above the camera's limit. */
export function CameraPill({ cam, speed }: { cam: CameraAhead; speed: DriveInfo['speed'] }) {
  const fast = speed !== undefined && cam.limit !== undefined && speed > cam.limit;
  return (
    <div class={`camera-pill${fast ? ' over' : ''}`} data-camera={cam.id}>
      <CameraIcon />
      Камера{cam.limit !== undefined ? ` ${cam.limit}` : ''} · {distanceAhead(cam.inM)}
    </div>
  );
}
