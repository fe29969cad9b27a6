/*
 * Draws the buttons that lie over the map: a rail that sends zoom and north commands to the map
 * view, and a floating group for locating, marking a post and slot-supplied buttons. Map movement
 * on the rail goes through the control passed in, while app state and navigation come from the app
 * context. A view looked up by slot name is rendered only when the lookup gives one.
 */
import { useApp } from '../../ui/appContext';
import { slotView } from '../../ui/registry';
import type { MapControl } from './mapControl';
import './controls.css';

/**
 * Only strokes are painted, in the current text colour, so `d` has to describe lines in a 24 by 24
 * box.
 */
const icon = (d: string) => (
  <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
    <path
      d={d}
      fill="none"
      stroke="currentColor"
      stroke-width="2.2"
      stroke-linecap="round"
      stroke-linejoin="round"
    />
  </svg>
);

/** The rail on the side: zoom in and out, the compass when the map is turned, the sound button while driving. */
export function Rail({ control, compass }: { control: MapControl | undefined; compass: boolean }) {
  const { driving } = useApp();
  const Sound = slotView('soundButton');
  // With no control there is nothing to command, so the whole rail goes, the sound button
  // included.
  if (!control) return null;
  // The compass needle turns against the map: at a bearing of 30 it is rotated by -30 degrees, so
  // its red half keeps pointing north.
  const { commands } = control;
  return (
    <div class="rail">
      <button type="button" class="round-button" aria-label="Приблизить" onClick={() => commands.zoomIn()}>
        {icon('M12 5v14M5 12h14')}
      </button>
      <button type="button" class="round-button" aria-label="Отдалить" onClick={() => commands.zoomOut()}>
        {icon('M5 12h14')}
      </button>
      {compass ? (
        <button
          type="button"
          class="round-button"
          aria-label="Повернуть на север"
          onClick={() => commands.resetNorth()}
        >
          <svg
            viewBox="0 0 24 24"
            width="22"
            height="22"
            aria-hidden="true"
            style={{ transform: `rotate(${-control.bearing.value}deg)` }}
          >
            <path d="M12 3l4 9h-8z" fill="#e5332a" />
            <path d="M12 21l-4-9h8z" fill="currentColor" opacity="0.5" />
          </svg>
        </button>
      ) : null}
      {driving() && Sound ? <Sound /> : null}
    </div>
  );
}

/** The buttons over the map while no panel covers it and no drive runs. */
export function FloatingActions({
  locate,
  locateText,
  canMark,
}: {
  locate: () => Promise<void>;
  locateText: string;
  canMark: boolean;
}) {
  const { root, nav } = useApp();
  const Mic = slotView('mic');
  const DriveButton = slotView('driveButton');
  const mark = () => {
    // Connection is checked before sign-in, so a signed-out user who is offline gets the toast.
    // `peek` reads the state at the tap without subscribing the component.
    if (!root.online.peek()) root.ops.toast('Нет связи — отметить пост сейчас нельзя');
    else if (root.me.peek()) nav.open({ kind: 'picking' });
    else nav.signInThen({ kind: 'picking' });
  };
  return (
    <div class="floating">
      <button
        type="button"
        class={root.locationState.value ? 'round-button locate trouble' : 'round-button locate'}
        aria-label={locateText}
        onClick={() => void locate()}
      >
        {icon('M12 2v3M12 19v3M2 12h3M19 12h3M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10Z')}
      </button>
      {Mic ? <Mic /> : null}
      {DriveButton ? <DriveButton /> : null}
      {canMark ? (
        <button type="button" class="mark-button" onClick={mark}>
          <span aria-hidden="true">+</span> Отметить пост
        </button>
      ) : null}
    </div>
  );
}
