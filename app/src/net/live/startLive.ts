import { App } from '../../host/App';
import { servers } from '../servers/defaultServers';
import { clientName } from '../store/device';
import { tokenStore } from '../store/tokenStore';
import { type LiveChannel, openLive } from './channel';
import { pageLiveDeps, pageVisibility } from './pageDeps';
import { createLiveOps, type LiveOps, type LiveRoot } from './rootOps';

export interface StartedLive {
  ops: LiveOps;
  channel: LiveChannel;
  stop(): void;
}

/**
 * What the app root starts for the server link: the static loads, the live channel with its event
 * effects, the return to the main server, and a kick of the channel on every return of the app.
 */
export function startLive(root: LiveRoot): StartedLive {
  const ops = createLiveOps({
    root,
    now: () => Date.now(),
    hasToken: () => tokenStore.token !== undefined,
    clientName,
  });
  void ops.loadStatic();
  const channel = openLive(ops.handleEvent, (online) => root.setOnline(online), pageLiveDeps());
  const stopBackToMain = servers().watchBackToMain((listener) =>
    pageVisibility.listen((visible) => {
      if (visible) listener();
    }),
  );
  const stopResume = App.on('resume', () => channel.kick());
  return {
    ops,
    channel,
    stop() {
      channel.stop();
      stopBackToMain();
      stopResume();
    },
  };
}
