import { type ActionRoot, askForSignIn } from '../root/actions';
import { backStep, exitHintText } from './back';
import type { Panel, PanelOf } from './panels';
import { tapStep } from './taps';

/** What navigation needs of the app root: the sign-in steps' part, its clock and the planned route. */
export interface NavigationRoot extends ActionRoot {
  readonly clock: { now(): number };
  readonly hooks: ActionRoot['hooks'] & { readonly route?: { has(): boolean } };
}

/** What navigation needs beyond the root: feature states it only asks about, and the host's exit. */
export interface NavigationDeps {
  photoViewerOpen?: () => boolean;
  closePhotoViewer?: () => void;
  narrowSearchOpen?: () => boolean;
  closeSearch?: () => void;
  /** Leaves the application (the host's exit). */
  exitApp: () => void;
  /** Creates the post at a where-pick tap (reporting); absent until reporting exists. */
  createAt?: (panel: PanelOf<'wherePick'>, lon: number, lat: number, index: number, along: number) => void;
  /** Whether a panel kind has content yet; a tap never opens an empty card. */
  canShow?: (kind: Panel['kind']) => boolean;
}

export interface Navigation {
  open(panel: Panel): void;
  close(): void;
  /** The native back button. */
  back(): void;
  /** A tap the map reports. */
  tap(lon: number, lat: number): void;
  /** Sign-in, then the given panel. */
  signInThen(then: Panel, fromMenu?: boolean): void;
}

/** Moves the root between panels: opening, closing, the back button's rules and map taps. */
export function createNavigation(root: NavigationRoot, deps: NavigationDeps): Navigation {
  let lastExitPressAt: number | undefined;
  const open = (panel: Panel) => root.ops.openPanel(panel);
  return {
    open,
    close: () => root.ops.closePanel(),
    back() {
      const step = backStep({
        panel: root.panel.peek(),
        photoViewerOpen: deps.photoViewerOpen?.() ?? false,
        narrowSearchOpen: deps.narrowSearchOpen?.() ?? false,
        hasRoute: root.hooks.route?.has() ?? false,
        now: root.clock.now(),
        lastExitPressAt,
      });
      switch (step.step) {
        case 'closePhotoViewer':
          return deps.closePhotoViewer?.();
        case 'closeSearch':
          return deps.closeSearch?.();
        case 'open':
          return open(step.panel);
        case 'close':
          return root.ops.closePanel();
        case 'exit':
          lastExitPressAt = undefined;
          return deps.exitApp();
        case 'warn':
          lastExitPressAt = root.clock.now();
          root.ops.toast(exitHintText);
      }
    },
    tap(lon, lat) {
      const step = tapStep(root.panel.peek(), lon, lat);
      if (step.step === 'toast') root.ops.toast(step.text);
      else if (step.step === 'createAt')
        deps.createAt?.(step.panel, step.lon, step.lat, step.index, step.along);
      else if (deps.canShow?.(step.panel.kind) ?? true) open(step.panel);
    },
    signInThen: (then, fromMenu) => askForSignIn(root, then, fromMenu),
  };
}
