import { type Panel, panelParent } from './panels';

/** How long a first back press with no panel open waits for the second one that leaves. */
export const exitPressMs = 3500;

export const exitHintText = 'Нажмите «назад» ещё раз, чтобы выйти';

/** What the native back button sees of the application. */
export interface BackContext {
  panel: Panel;
  photoViewerOpen: boolean;
  /** Search is open on a narrow screen. */
  narrowSearchOpen: boolean;
  hasRoute: boolean;
  now: number;
  /** When back was last pressed with no panel open, if it was. */
  lastExitPressAt?: number;
}

export type BackStep =
  | { step: 'closePhotoViewer' }
  | { step: 'closeSearch' }
  | { step: 'open'; panel: Panel }
  | { step: 'close' }
  | { step: 'exit' }
  | { step: 'warn' };

/** The native back button: the first matching rule decides. */
export function backStep(ctx: BackContext): BackStep {
  const { panel } = ctx;
  if (ctx.photoViewerOpen) return { step: 'closePhotoViewer' };
  if (ctx.narrowSearchOpen) return { step: 'closeSearch' };
  const open = (target: Panel): BackStep => ({ step: 'open', panel: target });
  switch (panel.kind) {
    case 'none':
      return ctx.lastExitPressAt !== undefined && ctx.now - ctx.lastExitPressAt <= exitPressMs
        ? { step: 'exit' }
        : { step: 'warn' };
    case 'login':
      if (panel.fromMenu) return open({ kind: 'menu' });
      break;
    case 'profile':
      if (panel.back) return open(panel.back);
      if (panel.fromMenu) return open({ kind: 'menu' });
      break;
    case 'talk':
      if (panel.back) return open(panel.back);
      break;
    case 'photos':
      return open(panel.back);
    case 'reportPick':
      return open(panel.back);
    case 'routeEdit':
      return open(panel.back === 'route' && ctx.hasRoute ? { kind: 'route' } : { kind: 'routes' });
    case 'zoneEdit':
      return open(panel.back ?? { kind: 'routes' });
  }
  const parent = panelParent(panel.kind);
  return parent ? open(parent) : { step: 'close' };
}

/** What closing a panel leads to, given the planned route and the drive. */
export function closeStep(
  closed: Panel,
  hasRoute: boolean,
  driveRunning: boolean,
): { dropRoute: boolean; next: Panel } {
  const dropRoute = closed.kind === 'route' && !driveRunning && hasRoute;
  const routeLeft = hasRoute && !dropRoute;
  const next: Panel =
    routeLeft && !driveRunning && closed.kind !== 'route' ? { kind: 'route' } : { kind: 'none' };
  return { dropRoute, next };
}
