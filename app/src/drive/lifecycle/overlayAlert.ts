// Android's alert over other applications: while a drive is on and the application is in the background,
// the warning (a standing post or a crash) or else the first notice, until the driver dismisses it.
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import type { QuietMethods } from '../../host/component';
import type { OverlayCard, PostAlertEvents, PostAlertMethods } from '../../host/PostAlert';
import type { DriveInfo } from '../following/driveInfo';
import type { Warning } from '../hazards/types';
import type { Drive } from './driveModel';
import { type HazardTexts, warnSub } from './navState';

export interface OverlayInputs {
  info: DriveInfo | undefined;
  noDetour: boolean;
  /** The detour offer shown for this warning, when there is one. */
  offer?: { text: string };
  dismissed: ReadonlySet<string>;
  now: number;
}

const ok = { kind: 'ok', text: 'Понятно' } as const;
const open = { kind: 'open', text: 'Открыть Kavro' } as const;

/** `overlayCard`: the card to show, or none. A doubtful post never has one. */
export function overlayCard(i: OverlayInputs, texts: HazardTexts): OverlayCard | undefined {
  const warn = i.info?.warn;
  if (warn && (warn.crash || warn.hard) && !i.dismissed.has(warn.id)) {
    return {
      id: warn.id,
      title: texts.warnTitle(warn),
      sub: warnSub(warn, i.noDetour),
      buttons: i.offer ? [{ kind: 'detour', text: i.offer.text }, ok] : [ok, open],
    };
  }
  const notice = i.info?.notices[0];
  if (notice && !i.dismissed.has(notice.id)) {
    return { id: notice.id, ...texts.noticeText(notice, i.now), buttons: [ok, open] };
  }
  return undefined;
}

export interface PostAlertLike extends Pick<QuietMethods<PostAlertMethods>, 'show' | 'hide'> {
  on(event: 'action', listener: (data: PostAlertEvents['action']) => void): () => void;
}

export interface OverlayAlertDeps {
  postAlert: PostAlertLike;
  drive: ReadonlySignal<Drive | undefined>;
  info: ReadonlySignal<DriveInfo | undefined>;
  /** The application is in the foreground. */
  active: ReadonlySignal<boolean>;
  noDetour(): boolean;
  /** The detour offer for a warning (a standing post, or a crash the other path does not pass). */
  offerFor(warn: Warning): { text: string; action(): void } | undefined;
  speakChanged(): void;
  texts: HazardTexts;
  now(): number;
}

/** Starts the alert; answers its stop, which also takes the card down. */
export function startOverlayAlert(deps: OverlayAlertDeps): () => void {
  const { postAlert } = deps;
  let dismissed = new Set<string>();
  /** The card's JSON last sent; forgotten after a button, so the next card goes again. */
  let sent: string | undefined;
  let shown = false;
  let driveSeen: Drive | undefined;
  const dismissals = signal(0);
  const offerOf = (warn: Warning) => {
    const offer = deps.offerFor(warn);
    return offer ? { offer: { text: offer.text } } : {};
  };

  const stopRender = effect(() => {
    const drive = deps.drive.value;
    const info = deps.info.value;
    const active = deps.active.value;
    void dismissals.value;
    if (drive !== driveSeen) {
      driveSeen = drive;
      dismissed = new Set();
    }
    const warn = info?.warn;
    const card =
      drive && !active
        ? overlayCard(
            {
              info,
              noDetour: deps.noDetour(),
              ...(warn ? offerOf(warn) : {}),
              dismissed,
              now: deps.now(),
            },
            deps.texts,
          )
        : undefined;
    if (!card) {
      sent = undefined;
      if (shown) void postAlert.hide();
      shown = false;
      return;
    }
    const text = JSON.stringify(card);
    if (text === sent) return;
    sent = text;
    shown = true;
    void postAlert.show(card);
  });
  const offAction = postAlert.on('action', (e) => {
    if (!e || typeof e.id !== 'string' || e.id.startsWith('route-')) return;
    dismissed.add(e.id);
    sent = undefined;
    if (e.kind === 'detour') {
      const warn = deps.info.peek()?.warn;
      const offer = warn ? deps.offerFor(warn) : undefined;
      if (offer) {
        offer.action();
        deps.speakChanged();
      }
    }
    dismissals.value++;
  });
  return () => {
    stopRender();
    offAction();
    if (shown) void postAlert.hide();
    shown = false;
  };
}
