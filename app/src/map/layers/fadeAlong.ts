/** Red, green and blue of a six-digit hex colour. */
function rgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '');
  return [
    Number.parseInt(h.slice(0, 2), 16),
    Number.parseInt(h.slice(2, 4), 16),
    Number.parseInt(h.slice(4, 6), 16),
  ];
}

/**
 * A gradient along a line: colour `color` at opacity `strength` from the start, held until `head` of the
 * length, then easing out with a half cosine to nothing at the far end. For a `line-gradient`.
 */
export function fadeAlong(color: string, strength: number, head: number): unknown[] {
  const [r, g, b] = rgb(color);
  const stops: unknown[] = [
    'interpolate',
    ['linear'],
    ['line-progress'],
    0,
    `rgba(${r}, ${g}, ${b}, ${strength})`,
  ];
  for (let i = 0; i <= 12; i++) {
    const at = i === 12 ? 1 : head + ((1 - head) * i) / 12;
    const a = Math.round(strength * 0.5 * (1 + Math.cos((Math.PI * i) / 12)) * 1000) / 1000;
    stops.push(at, `rgba(${r}, ${g}, ${b}, ${a})`);
  }
  return stops;
}
