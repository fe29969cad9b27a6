import type { MapLook } from '../../map/style/looks';
import './LookPreview.css';

/**
 * A small drawing in the look's own colours: background, water, a park, a minor road with a green
 * stretch fading out, and a major road crossed by a red stretch fading at both ends.
 */
export function LookPreview({ look }: { look: MapLook }) {
  const p = look.palette;
  const s = look.status;
  const id = `lp-${look.key}`;
  return (
    <svg
      class="look-preview"
      viewBox="0 0 96 64"
      width="96"
      height="64"
      aria-hidden="true"
      data-look={look.key}
    >
      <defs>
        {/* In user space: a straight line has a box of zero height, which a box-relative gradient cannot fill. */}
        <linearGradient id={`${id}-green`} gradientUnits="userSpaceOnUse" x1="8" y1="20" x2="46" y2="20">
          <stop offset="0" stop-color={s.green} stop-opacity="1" />
          <stop offset="1" stop-color={s.green} stop-opacity="0" />
        </linearGradient>
        <linearGradient id={`${id}-red`} gradientUnits="userSpaceOnUse" x1="70" y1="14" x2="70" y2="58">
          <stop offset="0" stop-color={s.red} stop-opacity="0" />
          <stop offset="0.3" stop-color={s.red} stop-opacity="1" />
          <stop offset="0.7" stop-color={s.red} stop-opacity="1" />
          <stop offset="1" stop-color={s.red} stop-opacity="0" />
        </linearGradient>
      </defs>
      <rect width="96" height="64" fill={p.bg} data-part="bg" />
      <path d="M0 44 C18 38 30 52 52 64 H0Z" fill={p.water} data-part="water" />
      <rect x="62" y="6" width="26" height="18" rx="3" fill={p.park} data-part="park" />
      <path d="M0 20 H96" stroke={p.casing} stroke-width="7" data-part="casing" />
      <path d="M0 20 H96" stroke={p.minor} stroke-width="5" data-part="minor" />
      <path d="M8 20 H46" stroke={`url(#${id}-green)`} stroke-width="5" data-part="green" />
      <path d="M70 0 V64" stroke={p.majorCasing} stroke-width="11" data-part="majorCasing" />
      <path d="M70 0 V64" stroke={p.major} stroke-width="8" data-part="major" />
      <path d="M70 14 V58" stroke={`url(#${id}-red)`} stroke-width="8" data-part="red" />
    </svg>
  );
}
