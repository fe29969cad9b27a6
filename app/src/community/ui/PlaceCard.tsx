/*
 * Shows a point on the map, looks up its address and offers what can be done there: outside maps,
 * a route, following the place, or a new mark. The lookup runs in an effect tied to the
 * coordinates, and its state feeds the title and subtitle. The correction draft is a local signal;
 * while it is set, the form replaces the coordinates and buttons. Correcting, following and adding
 * a mark need a signed-in user, whereas the outside links do not.
 */
import { useSignal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import type { PanelOf } from '../../core/screen/panels';
import { here } from '../../net/request';
import { type AppServices, CloseButton, CorrectionButton } from '../../ui';
import type { Community } from '../actions';
import { linkDevice, outsideLinks, outsideMaps } from '../cards/outsideLinks';
import { type CorrectionDraft, newCorrectionDraft } from '../corrections/reasons';
import { CorrectionForm } from './CorrectionForm';

/**
 * Shared by the new draft and the form, so both start from the full list of reasons.
 */
const noSkip: ReadonlySet<never> = new Set();
/**
 * Undefined means no lookup was made, and an empty object means one ended without an address. The
 * title words these two cases differently.
 */
type Address = { address?: string; street?: string } | undefined;

/** The card of a place or a tapped point: its address, outside maps, and reporting a mark there. */
export function PlaceCard({
  app,
  community,
  panel,
}: {
  app: AppServices;
  community: Community;
  panel: PanelOf<'place'>;
}) {
  const { root, nav } = app;
  // An optional hook: the button for following a place appears when it exists and the user is
  // signed in.
  const savedRoutes = root.hooks.savedRoutes;
  const lookup = !panel.noLookup;
  // Starts as "asking" so that the first render already shows "…" and not the text for a missing
  // address.
  const found = useSignal<Address | 'asking'>(lookup ? 'asking' : undefined);
  // Unlike the camera card's draft, this one is not part of the panel, so editing it does not go
  // through navigation.
  const draft = useSignal<CorrectionDraft | undefined>(undefined);
  useEffect(() => {
    if (!lookup) return undefined;
    const asking = new AbortController();
    // The component may be reused for another point. Without this reset the previous address would
    // stay in the title until the new answer came.
    found.value = 'asking';
    here(panel.lon, panel.lat, asking.signal).then(
      (a) => {
        // Keeps just the fields that are strings: an answer with a null `address` and the street
        // "Мира" becomes an object with `street` alone, and the title falls back to it.
        found.value = {
          ...(typeof a.address === 'string' ? { address: a.address } : {}),
          ...(typeof a.street === 'string' ? { street: a.street } : {}),
        };
      },
      // Without an answer the card still works: it just has no address.
      () => {
        // An aborted request belongs to a point that is no longer shown. Without the check its
        // late rejection could overwrite the "asking" state of the next lookup with an empty
        // result.
        if (!asking.signal.aborted) found.value = {};
      },
    );
    // Runs when the coordinates change and on unmount, so an old request ends with the point it
    // was for.
    return () => asking.abort();
  }, [panel.lon, panel.lat]);
  const answer = found.value === 'asking' ? undefined : found.value;
  const addressText = answer?.address ?? answer?.street;
  // The first that applies wins: the name, the address, "…" while asking, then a text for no
  // address or for no lookup.
  const title =
    panel.name || addressText || (found.value === 'asking' ? '…' : lookup ? 'Без адреса' : 'Точка на карте');
  // Filled only when the title already shows the name and the address adds something. With the
  // name "Кафе" and the address "Мира, 5" the address goes here; without a name it is the title
  // and this stays empty.
  const sub = panel.name && addressText && addressText !== panel.name ? addressText : undefined;
  const kindChip = panel.what || (panel.name ? 'Место' : 'Точка на карте');
  // The fallback to an empty string covers an environment without `navigator`.
  const device = linkDevice(app.platform, globalThis.navigator?.userAgent ?? '');
  const openNavigator = (e: Event) => {
    // Elsewhere the link is left to work alone. On iOS the click is not cancelled either, so the
    // link is followed while the timer waits.
    if (device !== 'ios') return;
    // When the page stays in front, the navigator is not installed: its store page opens instead.
    const tappedAt = Date.now();
    // Timers can be held back while the page is in the background. If the user spends ten seconds
    // in the navigator, the callback may run on return with the page visible, but 10000 ms is past
    // the 3000 ms limit and the store stays closed.
    setTimeout(() => {
      if (document.visibilityState === 'visible' && Date.now() - tappedAt < 3000)
        window.open(outsideMaps.navigatorStore, '_blank', 'noopener,noreferrer');
    }, 1500);
    void e;
  };
  return (
    <div class="community-card place-card">
      <header class="card-head">
        <span class="kind-chip">{kindChip}</span>
        <span class="card-head-space" />
        {panel.name && !panel.userPlace ? (
          <CorrectionButton
            open={draft.value !== undefined}
            onClick={() => {
              // Sign-in leads back to this same panel, with the form still closed.
              if (!root.me.value) return nav.signInThen(panel);
              draft.value = draft.value ? undefined : newCorrectionDraft('poi', noSkip);
            }}
          />
        ) : null}
        <CloseButton onClick={() => nav.close()} />
      </header>
      <h2 class="card-title">{title}</h2>
      {sub ? <p class="card-sub">{sub}</p> : null}
      {draft.value ? (
        <CorrectionForm
          target="poi"
          skip={noSkip}
          draft={draft.value}
          current={{ name: panel.name }}
          online={root.online.value}
          busy={root.busy.value}
          onChange={(next) => (draft.value = next)}
          onPick={() => undefined}
          onSend={() => {
            // The handler may only send an existing draft; the guard also narrows the type for the
            // call below.
            const sent = draft.value;
            if (!sent) return;
            void community
              .correct('poi', sent, { name: panel.name, kind: panel.what, lon: panel.lon, lat: panel.lat })
              .then((ok) => {
                // A failed send leaves the form open with its text.
                if (ok) draft.value = undefined;
              });
          }}
          onCancel={() => (draft.value = undefined)}
        />
      ) : (
        <>
          <p class="card-sub coords">
            {panel.lat.toFixed(5)}, {panel.lon.toFixed(5)}
          </p>
          <p class="form-label">Открыть в</p>
          <div class="outside-links">
            {outsideLinks(panel.lon, panel.lat, device).map((l) => (
              <a
                key={l.title}
                class="button"
                href={l.href}
                target="_blank"
                rel="noopener noreferrer"
                referrerpolicy="no-referrer"
                onClick={l.title === 'Яндекс Навигаторе' ? openNavigator : undefined}
              >
                {l.title}
              </a>
            ))}
          </div>
          {root.hooks.route?.open ? (
            <button
              type="button"
              class="button primary wide"
              onClick={() =>
                root.hooks.route?.open?.({
                  lon: panel.lon,
                  lat: panel.lat,
                  name: panel.name || answer?.address || answer?.street || 'Точка на карте',
                })
              }
            >
              Маршрут сюда
            </button>
          ) : null}
          {savedRoutes && root.me.value ? (
            <button
              type="button"
              class="button wide"
              onClick={() =>
                nav.open(
                  savedRoutes.newPlacePanel(
                    { lon: panel.lon, lat: panel.lat },
                    { name: panel.name, address: answer?.address, street: answer?.street },
                    panel,
                  ),
                )
              }
            >
              Следить за этим местом
            </button>
          ) : null}
          <button
            type="button"
            class="button wide"
            onClick={() => {
              // The same panel either opens at once or waits behind sign-in, so the chosen point
              // is not lost on the way.
              const add = { kind: 'add' as const, lon: panel.lon, lat: panel.lat };
              if (root.me.value) nav.open(add);
              else nav.signInThen(add);
            }}
          >
            Отметить пост или камеру
          </button>
        </>
      )}
    </div>
  );
}
