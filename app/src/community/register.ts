// The community feature in the application: its cards and the add panel, over the root's operations.
import { h } from 'preact';
import type { Navigation } from '../core/screen/navigation';
import type { Panel, PanelOf } from '../core/screen/panels';
import { type AppRoot, registerPanel, useApp } from '../ui';
import { type Community, createCommunity } from './actions';
import { AddPanel } from './ui/AddPanel';
import { CameraCard } from './ui/CameraCard';
import { PlaceCard } from './ui/PlaceCard';
import { SpotCard } from './ui/SpotCard';
import './ui/community.css';

/** Registers the add panel and the cards; answers the operations the composition hands on (where-pick taps). */
export function registerCommunity(root: AppRoot, nav: Navigation): Community {
  const community = createCommunity(root, nav);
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
  return community;
}
