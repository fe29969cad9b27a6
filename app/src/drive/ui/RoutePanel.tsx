/*
 * Shows the route held by `RouteModel` and lets the user choose a variant, start or continue the
 * drive, search for another place or save the route. The state and the view together yield a
 * summary; without one the panel shows the error with a retry, or the waiting text. Presses go to
 * `route`, `drive` or `nav`, and the panel redraws from their signals. Closing it with the
 * header's button calls `closeRoute`, whereas continuing a drive only closes the panel through
 * `nav`.
 */
import { type AppServices, CloseButton } from '../../ui';
import type { DriveModel } from '../lifecycle/driveModel';
import type { RouteModel } from '../planning/routeModel';
import { routeSummary } from '../planning/routeView';
import { saveRouteOffer } from '../planning/saveOffer';

/** The map follows the car again this long after "Продолжить" closed the panel. */
const continueFollowMs = 450;

/** The route panel: the destination, the summary of the view with its choice, and the start of the drive. */
export function RoutePanel({
  app,
  route,
  drive,
}: {
  app: AppServices;
  route: RouteModel;
  drive: DriveModel;
}) {
  const { root, nav } = app;
  const state = route.state.value;
  const view = route.view.value;
  // A drive without a route does not count: during one the main button still reads "Поехали" and
  // starts a drive along this route.
  const driving = drive.drive.value !== undefined && !drive.drive.value.free;
  // Undefined until both the state and the view exist. The markup tests `state` first, then the
  // summary, then the error, so an error is shown only when no summary could be made.
  const summary = state && view ? routeSummary(view, state.set) : undefined;
  // Either nothing or a function, which is called only on the press to make what `nav` opens.
  const saveOffer = saveRouteOffer(root.hooks.savedRoutes, root.me.value !== undefined, state);
  return (
    <div class="route-panel">
      <header class="card-head">
        <span class="kind-chip">
          <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
            <path
              d="M6 19a2 2 0 1 0 0-4 2 2 0 0 0 0 4Zm12-10a2 2 0 1 0 0-4 2 2 0 0 0 0 4ZM6 15V9a4 4 0 0 1 4-4h6"
              fill="none"
              stroke="currentColor"
              stroke-width="2"
            />
          </svg>{' '}
          Маршрут
        </span>
        <span class="card-head-space" />
        <CloseButton onClick={() => route.closeRoute()} />
      </header>
      <h2 class="card-title">{state?.to.name ?? ''}</h2>
      {!state ? null : summary ? (
        <>
          <p class="route-line">{summary.line}</p>
          {summary.facts.map((f) => (
            <p key={f.text} class={`route-fact${f.tone ? ` ${f.tone}` : ''}`}>
              {f.text}
            </p>
          ))}
          {summary.action ? (
            <div class="route-action">
              {summary.action.text ? <p>{summary.action.text}</p> : null}
              <div class="button-row">
                {summary.action.buttons.map((b) => (
                  <button
                    key={b.label}
                    type="button"
                    class={b.primary ? 'button primary' : 'button'}
                    onClick={() => route.chooseRoute(b.choice)}
                  >
                    {b.label}
                  </button>
                ))}
              </div>
            </div>
          ) : null}
          {view?.kind !== 'ask' ? (
            <button
              type="button"
              class="button primary wide"
              onClick={() => {
                // Starting passes `false`, the opposite of the map's round button, which asks for
                // a drive without a route. This branch returns early, so closing the panel and
                // following again belong only to a drive already under way along a route.
                if (!driving) {
                  drive.startDrive(false);
                  return;
                }
                // The panel is closed first and following is switched on 450 ms later. The timer
                // belongs to `root.clock` rather than to this component, so it does not depend on
                // the panel still being on screen.
                nav.close();
                root.clock.setTimeout(() => root.ops.setFollowing(true), continueFollowMs);
              }}
            >
              {driving ? 'Продолжить' : 'Поехали'}
            </button>
          ) : null}
          {driving && root.hooks.openSearch ? (
            <button
              type="button"
              class="button wide"
              onClick={() => {
                // Closes this panel before the search opens, so the close can't act on the search
                // instead. The hook is read again at the press, hence the optional call.
                nav.close();
                root.hooks.openSearch?.();
              }}
            >
              Другое место
            </button>
          ) : null}
          {saveOffer ? (
            <button type="button" class="button wide" onClick={() => nav.open(saveOffer())}>
              Сохранить в мои маршруты
            </button>
          ) : null}
        </>
      ) : state.error ? (
        <>
          <p class="route-error">{state.error}</p>
          <button
            type="button"
            class="button wide"
            disabled={!root.online.value}
            onClick={() => route.retryRoute()}
          >
            Построить ещё раз
          </button>
        </>
      ) : (
        <p class="route-wait">Строим маршрут…</p>
      )}
    </div>
  );
}
