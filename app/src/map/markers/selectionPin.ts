/*
 * Builds the animated pin that marks a selected place. `selectionPinElement` makes sure the shared
 * style sheet is in the document, picks colours and sign from the group's row, and returns a new
 * element for the caller to place. The styles and the markup depend on each other through class
 * names and fixed sizes, so they have to change together.
 */
import { otherPoiTint, poiGroupByKey } from './poiGroups';
import { poiGlyphs } from './poiIcons';

let pinCount = 0;
const styleId = 'kavro-pin-style';

/**
 * Offsets are measured from the zero-size parent, whose origin is the marked point: the body at
 * -17, -44 with size 34 by 44 puts its tip there, and the ripples at -36, -15 are centred on it.
 * The bobbing waits 0.7 s because the drop takes that long. In the touch rule `1,3` follows the
 * order of the animations: one entrance, three rounds.
 */
const pinCss = `
.sel-pin{position:relative;width:0;height:0;pointer-events:none;z-index:2}
.sel-pin>*{position:absolute;pointer-events:none}
.sel-pin .ripple{left:-36px;top:-15px;width:72px;height:30px;opacity:0;animation:sel-ripple 2.4s ease-out infinite}
.sel-pin .ripple.r2{animation-delay:1.5s}.sel-pin .ripple.r1{animation-delay:.3s}
.sel-pin .shadow{left:-10px;top:-4px;width:20px;height:8px;border-radius:50%;background:rgba(0,0,0,.3);animation:sel-shadow-in .7s ease-out both,sel-shadow 2.8s ease-in-out .7s infinite}
.sel-pin .body{left:-17px;top:-44px;width:34px;height:44px;transform-origin:50% 100%;animation:sel-drop .7s cubic-bezier(.3,1.4,.5,1) both,sel-bob 2.8s ease-in-out .7s infinite}
@keyframes sel-ripple{from{transform:scale(.12);opacity:.95}to{transform:scale(1);opacity:0}}
@keyframes sel-drop{0%{transform:translateY(-38px) scale(.6);opacity:0}60%{transform:translateY(0) scale(1.08,.9);opacity:1}80%{transform:translateY(-4px) scale(.97,1.03)}100%{transform:none}}
@keyframes sel-bob{0%,100%{transform:none}50%{transform:translateY(-5px)}}
@keyframes sel-shadow-in{from{transform:scale(0);opacity:0}to{transform:none;opacity:1}}
@keyframes sel-shadow{0%,100%{transform:none;opacity:1}50%{transform:scale(.72);opacity:.55}}
@media (pointer:coarse){.sel-pin .ripple{animation-iteration-count:3}.sel-pin .shadow{animation-iteration-count:1,3}.sel-pin .body{animation-iteration-count:1,3}}
@media (prefers-reduced-motion:reduce){.sel-pin *{animation:none!important}.sel-pin .ripple{opacity:.5;transform:scale(.45)}}
`;

function ensureStyle(doc: Document): void {
  // The id keeps this to one style element per document, however many pins are made.
  if (doc.getElementById(styleId)) return;
  const style = doc.createElement('style');
  style.id = styleId;
  style.textContent = pinCss;
  doc.head.appendChild(style);
}

/** A colour mixed with white (t > 0) or black (t < 0). */
function shade(hex: string, t: number): string {
  // Expects `#rrggbb`. At t = -0.3 a channel of 160 becomes 112; at 0.35 it becomes 193.
  const n = Number.parseInt(hex.slice(1), 16);
  const mix = (c: number) => Math.round(t > 0 ? c + (255 - c) * t : c * (1 + t));
  return `rgb(${mix((n >> 16) & 255)}, ${mix((n >> 8) & 255)}, ${mix(n & 255)})`;
}

/**
 * The selection pin: a zero-size element centred on the pin's position holding two ripples, a shadow and
 * a teardrop pin in the group's tint (the interface's accent colour without a group) with the group's
 * sign. It drops in, bobs and pulses; touch devices rest after three rounds, reduced motion keeps it still.
 */
export function selectionPinElement(group?: string | null, doc: Document = document): HTMLElement {
  ensureStyle(doc);
  const row = group ? poiGroupByKey(group) : undefined;
  // An unknown group gets the `other` tint, while no group leaves this undefined. The accent fill
  // is a CSS variable that `shade` cannot parse, so both gradient stops then use it unchanged.
  const color = group ? (row?.tint ?? otherPoiTint) : undefined;
  const fill = color ?? 'var(--accent, #1f6feb)';
  // Gradient ids are shared across the document, so a repeated id could make one pin take
  // another's colours.
  const id = `sel-pin-${++pinCount}`;
  const top = color ? shade(color, 0.35) : fill;
  const bottom = color ? shade(color, -0.3) : fill;
  // The dot serves both for no group and for an unknown one. Line signs are scaled to 17 units and
  // centred on 17, 16, the middle of the pin's head.
  let sign = '<circle cx="17" cy="16" r="5.5" fill="#fff"/>';
  if (row?.key === 'money')
    sign = '<text x="17" y="21" font-size="15" font-weight="700" text-anchor="middle" fill="#fff">₽</text>';
  else if (row)
    sign = `<g transform="translate(${17 - 8.5} ${16 - 8.5}) scale(${17 / 24})"><path d="${poiGlyphs[row.key as keyof typeof poiGlyphs]}" fill="none" stroke="#fff" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></g>`;
  const el = doc.createElement('div');
  el.className = 'sel-pin';
  const ripple = (n: number) =>
    `<svg class="ripple r${n}" viewBox="0 0 72 30"><ellipse cx="36" cy="15" rx="35" ry="14" fill="${fill}" fill-opacity="0.14" stroke="${fill}"/></svg>`;
  // The group text is used only as a lookup key and never enters this markup; keep it so, since
  // the string is parsed as HTML. Later children paint over earlier ones, so the body covers the
  // shadow and ripples.
  el.innerHTML = `${ripple(1)}${ripple(2)}<div class="shadow"></div><svg class="body" viewBox="0 0 34 44"><defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs><path d="M17 43C17 43 2 27 2 16A15 15 0 0 1 32 16C32 27 17 43 17 43Z" fill="url(#${id})" stroke="#fff" stroke-width="2"/><ellipse cx="12" cy="9" rx="5" ry="3" fill="#fff" fill-opacity="0.25"/>${sign}</svg>`;
  return el;
}
