/*
 * Gathers the exports of the interface folder and fills the panel and prompt registries through
 * `registerUi`. The menu and the two prompt cards are imported directly, while the legend and
 * settings pages are wrapped in `lazyView`, which fetches their code on first draw or through
 * `preloadLazyViews`.
 */
import { signal } from '@preact/signals';
import { h } from 'preact';
import type { AppRoot } from './appRoot';
import { lazyView } from './lazyView';
import { MenuPage } from './menu/MenuPage';
import { InstallOffer } from './prompts/InstallOffer';
import { IntroCard } from './prompts/IntroCard';
import { appOfferAnswered, installTarget } from './prompts/installTarget';
import { registerPanel, registerPrompt } from './registry';

// The settings pages and the legend open from the menu, never on the first screen.
const LegendPage = lazyView(() => import('./legend/LegendPage').then((m) => m.LegendPage));
const AboutPage = lazyView(() => import('./settings/AboutPage').then((m) => m.AboutPage));
const DisplayPage = lazyView(() => import('./settings/DisplayPage').then((m) => m.DisplayPage));
const MorePage = lazyView(() => import('./settings/MorePage').then((m) => m.MorePage));
/**
 * Declared on every device, so a preload fetches its code even where the panel is not registered.
 */
const TripPage = lazyView(() => import('./settings/TripPage').then((m) => m.TripPage));
const ViewPage = lazyView(() => import('./settings/ViewPage').then((m) => m.ViewPage));

export * from './appContext';
export type { AppRoot, RootHooks, RootOps } from './appRoot';
export { CorrectionButton } from './common/CorrectionButton';
export { OfflineNote, offlineNoteText } from './common/OfflineNote';
export { Segmented } from './common/Segmented';
export { Row, SidePage } from './common/SidePage';
export * from './dialog/confirm';
export * from './lazyView';
export { type PopupItem, PopupMenu } from './menu/PopupMenu';
export { placeMenu } from './menu/placement';
export * from './registry';
export { CloseButton } from './sheet/CloseButton';
export { PanelHead } from './sheet/PanelHead';
export { Sheet } from './sheet/Sheet';

/** Registers the panels and prompts of this folder: the menu, the settings pages, the legend, intro and install. */
export function registerUi(
  root: AppRoot,
  device: { native: boolean; platform: 'android' | 'ios' | undefined },
  driving: () => boolean,
): void {
  registerPanel('menu', MenuPage);
  registerPanel('display', DisplayPage);
  registerPanel('view', ViewPage);
  registerPanel('legend', LegendPage);
  registerPanel('more', MorePage);
  registerPanel('about', AboutPage);
  if (device.native) registerPanel('trip', TripPage);
  // `wanted` is a function so that both conditions are read anew at each call: the intro is held
  // back while driving and can still come up afterwards.
  registerPrompt('intro', { wanted: () => root.introWanted.value && !driving(), Card: IntroCard });
  const target = installTarget(device.native, device.platform);
  // Without an install target the prompt is not registered at all.
  if (target) {
    // The stored answer is read once, here. From then on this signal decides: `onAnswered` sets it
    // to false and `wanted` follows without another look at the store.
    const open = signal(!appOfferAnswered(root.stores.persistent));
    registerPrompt('installOffer', {
      wanted: () => open.value,
      Card: () => h(InstallOffer, { target, onAnswered: () => (open.value = false) }),
    });
  }
}
