// The community feature in the application: its cards and the add panel, over the root's operations.
import { h } from 'preact';
import type { Point } from '../core/geo';
import { recentTrack } from '../core/root/fixes';
import type { Navigation } from '../core/screen/navigation';
import type { Panel, PanelOf } from '../core/screen/panels';
import { type AppRoot, lazyView, registerPanel, registerSlot, useApp } from '../ui';
import { type Community, createCommunity } from './actions';
import { createQuestions, type Questions } from './questions/questionState';
import { QuestionCard } from './ui/QuestionCard';
import './ui/community.css';

// The cards and the add panel open on a tap, never on the first screen.
const AddPanel = lazyView(() => import('./ui/AddPanel').then((m) => m.AddPanel));
const CameraCard = lazyView(() => import('./ui/CameraCard').then((m) => m.CameraCard));
const PlaceCard = lazyView(() => import('./ui/PlaceCard').then((m) => m.PlaceCard));
const SpotCard = lazyView(() => import('./ui/SpotCard').then((m) => m.SpotCard));

/**
 * Registers the add panel, the cards and the question card; answers the operations the composition hands on
 * (where-pick taps) and the questions the live channel raises.
 */
export function registerCommunity(
  root: AppRoot,
  nav: Navigation,
  fitLine: (points: readonly Point[]) => void,
): { community: Community; questions: Questions } {
  const community = createCommunity(root, nav);
  const questions = createQuestions(
    root,
    () => root.hooks.recentTrack?.() ?? recentTrack(root.track.peek(), root.clock.now()),
    () => globalThis.document?.visibilityState !== 'hidden',
    { nav, fitLine },
  );
  registerSlot('questions', () => h(QuestionCard, { questions, community }));
  const view =
    <K extends 'add' | 'spot' | 'camera' | 'place'>(
      View: (props: { app: ReturnType<typeof useApp>; community: Community; panel: PanelOf<K> }) => unknown,
    ) =>
    ({ panel }: { panel: Panel }) =>
      h(View as never, { app: useApp(), community, panel });
  registerPanel('add', view<'add'>(AddPanel));
  registerPanel('spot', view<'spot'>(SpotCard));
  registerPanel('camera', view<'camera'>(CameraCard));
  registerPanel('place', view<'place'>(PlaceCard));
  return { community, questions };
}
