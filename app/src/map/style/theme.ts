import { SystemBars, systemBarsStyle } from '../../host/SystemBars';
import type { MapLook } from './looks';

export type GlassMode = 'refract' | 'matte';

/**
 * Puts the theme on the page: `data-theme` and `data-glass` on the root element, the look's status
 * colours as `--st-*` variables, the theme colour hint from the look's background, and, inside the
 * native host, the system bars' style (a failing host call is ignored).
 */
export function applyTheme(
  theme: 'light' | 'dark',
  look: MapLook,
  glass: GlassMode,
  doc: Document | undefined = globalThis.document,
): void {
  if (!doc) return;
  const root = doc.documentElement;
  root.setAttribute('data-theme', theme);
  root.setAttribute('data-glass', glass);
  root.style.setProperty('--st-red', look.status.red);
  root.style.setProperty('--st-yellow', look.status.yellow);
  root.style.setProperty('--st-green', look.status.green);
  root.style.setProperty('--st-crash', look.status.crash);
  let meta = doc.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = doc.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    doc.head.appendChild(meta);
  }
  meta.setAttribute('content', look.palette.bg);
  if (SystemBars.available()) void SystemBars.setStyle({ style: systemBarsStyle(theme === 'dark') });
}

/** Calls back with the system's dark preference now and on every change; the answer stops watching. */
export function watchSystemScheme(onChange: (dark: boolean) => void): () => void {
  const query = globalThis.matchMedia?.('(prefers-color-scheme: dark)');
  if (!query) {
    onChange(false);
    return () => {};
  }
  const listener = (e: MediaQueryListEvent) => onChange(e.matches);
  onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
