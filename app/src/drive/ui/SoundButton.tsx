/*
 * Shows the shared sound mode and moves it on with each press. The mode lives in the `soundMode`
 * signal, not in the button, so a change made elsewhere redraws it as well. Both tables are keyed
 * by `SoundMode`, so a new mode won't compile until it has texts and an icon.
 */
import { nextSoundMode, type SoundMode, soundMode } from '../../ui/sound';

const modeTexts: Record<SoundMode, { toast: string; label: string }> = {
  voice: { toast: 'Голос и сигналы', label: 'Звук: голос и сигналы' },
  beeps: { toast: 'Только сигналы', label: 'Звук: только сигналы' },
  off: { toast: 'Без звука', label: 'Звук выключен' },
};

/**
 * Only the part right of the loudspeaker differs: two arcs, one arc or a cross.
 */
const waves: Record<SoundMode, string> = {
  voice: 'M15.5 9a4 4 0 0 1 0 6M18.5 6a8 8 0 0 1 0 12',
  beeps: 'M15.5 9a4 4 0 0 1 0 6',
  off: 'M16 9l5 6M21 9l-5 6',
};

/** The button beside the map while driving that cycles the sound mode: voice, beeps only, silence. */
export function SoundButton({ toast }: { toast: (text: string) => void }) {
  const mode = soundMode.mode.value;
  const press = () => {
    // The toast must use `next`, because `mode` still holds the value from the last render.
    const next = nextSoundMode(mode);
    soundMode.set(next);
    toast(modeTexts[next].toast);
  };
  return (
    <button
      type="button"
      class="round-button sound-button"
      aria-label={modeTexts[mode].label}
      data-mode={mode}
      onClick={press}
    >
      <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
        <path d="M3 9h4l5-4v14l-5-4H3z" fill="currentColor" />
        <path
          d={waves[mode]}
          fill="none"
          stroke="currentColor"
          stroke-width="2.2"
          stroke-linecap="round"
          stroke-linejoin="round"
        />
      </svg>
    </button>
  );
}
