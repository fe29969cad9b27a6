/*
 * Shows one camera found by the panel's id, with either its notes or a correction form below the
 * heading. The correction draft is not kept in the component: it travels in `panel.report`, and an
 * edit reopens the same panel with the next draft. A camera of one's own that is pending or
 * rejected offers removal, behind a confirmation, in place of the correction button. Sending and
 * removing go through `community`, and a successful correction returns to the plain card.
 */
import { useSignal } from '@preact/signals';
import type { PanelOf } from '../../core/screen/panels';
import { cameraTitle } from '../../map/markers/cameraNames';
import { type AppServices, CloseButton, CorrectionButton } from '../../ui';
import type { Community } from '../actions';
import { cameraCardLines, cameraCardTitle, cameraMineNotes } from '../cards/cameraCard';
import { type CorrectionDraft, newCorrectionDraft } from '../corrections/reasons';
import { CorrectionForm } from './CorrectionForm';

/**
 * One shared empty set, given both to the new draft and to the form so that they work from the
 * same list of reasons. The `never` element type lets it stand in for a set of any reason type.
 */
const noSkip: ReadonlySet<never> = new Set();

/** The card of a fixed camera: what it watches, its limit and direction, corrections, and one's own camera. */
export function CameraCard({
  app,
  community,
  panel,
}: {
  app: AppServices;
  community: Community;
  panel: PanelOf<'camera'>;
}) {
  const { root, nav } = app;
  // Looked up again on each render, so a change in the camera list reaches an open card.
  const camera = root.cameras.value.find((c) => c.id === panel.id);
  // True while the removal question is shown. The hook stands before the early return so that the
  // order of hooks stays the same whether or not the camera is found.
  const asking = useSignal(false);
  // The camera can leave the list while its card is open, for example after a removal; the card
  // then draws nothing.
  if (!camera) return null;
  const online = root.online.value;
  const busy = root.busy.value;
  // The cast is not checked at run time: whoever opens a camera panel with a `report` must pass a
  // correction draft.
  const draft = panel.report as CorrectionDraft | undefined;
  // Any other value of `mine` still shows its note but keeps the correction button.
  const ownUnverified = camera.mine === 'pending' || camera.mine === 'rejected';
  // The panel without a `report`, which means the card with the form closed. Cancelling, a
  // successful send, sign-in and the map pick lead back to it.
  const back = { kind: 'camera' as const, id: camera.id };
  const toggle = () => {
    // Sign-in returns to the plain card, so the correction button has to be pressed again
    // afterwards.
    if (!root.me.value) return nav.signInThen(back);
    // Pressing the button with the form open drops the draft, as cancelling does.
    nav.open(draft ? back : { ...back, report: newCorrectionDraft('camera', noSkip) });
  };
  return (
    <div class="community-card camera-card">
      <header class="card-head">
        <span class="kind-chip">
          <span aria-hidden="true">📷</span> {cameraTitle(camera)}
        </span>
        <span class="card-head-space" />
        {!ownUnverified ? <CorrectionButton open={draft !== undefined} onClick={toggle} /> : null}
        <CloseButton onClick={() => nav.close()} />
      </header>
      <div class="camera-head">
        <span class="speed-sign" aria-hidden="true">
          {camera.maxSpeed ?? ''}
        </span>
        <div>
          <h2 class="card-title">{cameraCardTitle(camera)}</h2>
          {cameraCardLines(camera).map((line) => (
            <p key={line} class="card-sub">
              {line}
            </p>
          ))}
        </div>
      </div>
      {draft ? (
        <CorrectionForm
          target="camera"
          skip={noSkip}
          draft={draft}
          current={{ maxSpeed: camera.maxSpeed }}
          online={online}
          busy={busy}
          onChange={(next) => nav.open({ ...back, report: next })}
          onPick={() => nav.open({ kind: 'reportPick', back, draft })}
          onSend={() =>
            void community
              .correct('camera', draft, { camera, lon: camera.lon, lat: camera.lat })
              .then((sent) => {
                // After a failed send the draft stays in the panel, so the user can try again
                // without retyping.
                if (sent) nav.open(back);
              })
          }
          onCancel={() => nav.open(back)}
        />
      ) : (
        <>
          {camera.mine ? <p class="note">{cameraMineNotes[camera.mine]}</p> : null}
          {ownUnverified ? (
            asking.value ? (
              <div class="confirm-row">
                <p>Убрать камеру?</p>
                <button
                  type="button"
                  class="button danger"
                  disabled={busy || !online}
                  onClick={() => void community.removeCamera(camera)}
                >
                  Да, убрать
                </button>
                <button type="button" class="button" onClick={() => (asking.value = false)}>
                  Нет
                </button>
              </div>
            ) : (
              <button type="button" class="button wide" onClick={() => (asking.value = true)}>
                Убрать камеру
              </button>
            )
          ) : null}
        </>
      )}
    </div>
  );
}
