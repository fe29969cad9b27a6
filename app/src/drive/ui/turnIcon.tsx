import type { TurnDir } from '../following/steps';

// One arrow per right-hand kind; the left kinds mirror them.
const arrows: Record<string, string> = {
  straight: 'M12 20V5M6 11l6-6 6 6',
  'slight-right': 'M8 20v-7l8-8M10 5h6v6',
  right: 'M6 20v-8a4 4 0 0 1 4-4h9M14 3l5 5-5 5',
  'sharp-right': 'M7 4v8a4 4 0 0 0 4 4h7M13 11l5 5-5 5',
  uturn: 'M8 20V9a4 4 0 0 1 8 0v6M12 12l4 4 4-4',
  roundabout: 'M12 21v-6M12 15a4 4 0 1 0 0-8 4 4 0 0 0 0 8ZM15 8l4-4M15 4h4v4',
  arrive: 'M6 21V4M6 4h11l-3 4 3 4H6',
};

/** The arrow of a manoeuvre: straight, slight, plain and sharp turns, U-turn, roundabout and the finish. */
export function TurnIcon({ dir }: { dir: TurnDir }) {
  const left = dir.endsWith('-left') || dir === 'left';
  const base = left ? dir.replace('left', 'right') : dir;
  return (
    <svg
      viewBox="0 0 24 24"
      width="40"
      height="40"
      aria-hidden="true"
      class="turn-icon"
      style={left ? { transform: 'scaleX(-1)' } : undefined}
    >
      <path
        d={arrows[base] ?? arrows.straight}
        fill="none"
        stroke="currentColor"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}
