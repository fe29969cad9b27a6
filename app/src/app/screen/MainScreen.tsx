/*
 * Draws the whole application view from the root's signals and decides which parts are present by
 * the open panel, the window width and whether a drive is on. The map view gets one computed
 * signal of inputs and hands back a control object, which goes into a shared signal that the
 * locate action, the rail and the compass read. The sheet reports its size, and that size feeds
 * the map inputs in turn. A closing panel stays in its sheet for a short leaving time, so the
 * panel shown and the panel open can differ.
 */
import { computed, useComputed, useSignal } from '@preact/signals';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import { createLocate, locateLabel } from '../../core/screen/locate';
import { mapInputs } from '../../core/screen/mapInputs';
import {
  hasSheet,
  noPanel,
  type Panel,
  pageSlide,
  pickHint,
  sheetLabel,
  sheetPresentation,
} from '../../core/screen/panels';
import { pickPrompt } from '../../core/screen/prompts';
import { statusPill } from '../../core/screen/statusPill';
import { appProfile } from '../../core/settings/appProfile';
import { compassShown } from '../../map/view/followRules';
import { useApp } from '../../ui/appContext';
import { AnimatedPill } from '../../ui/common/AnimatedPill';
import { isWide, windowSize } from '../../ui/common/screenSize';
import { Toast } from '../../ui/common/Toast';
import { ConfirmHost } from '../../ui/dialog/ConfirmHost';
import { canShowPanel, panelView, promptEntry, slotView, wantedPrompts } from '../../ui/registry';
import { Sheet, type SheetSize } from '../../ui/sheet/Sheet';
import { FloatingActions, Rail } from './controls';
import { DriveStatus } from './DriveStatus';
import { registeredMapView, shownMapControl } from './mapControl';
import { PlainMap } from './PlainMap';
import './MainScreen.css';

/** How long a closing sheet stays on screen for its leaving animation. */
export const sheetLeaveMs = 220;

/** The status pill: the name, and while offline what the application is doing and how old its data is. */
function StatusPill() {
  // The signals read below subscribe this component, so each 15-second tick of `root.now` works
  // the pill out again even when nothing else has changed.
  const { root } = useApp();
  const pill = statusPill(
    appProfile.appName,
    root.online.value,
    { count: root.realSpots.value.length, savedAt: root.savedAt.value },
    root.now.value,
  );
  // A missing part becomes an empty string, since the template would otherwise print the word
  // "undefined".
  const text = `${pill.name}${pill.extra ?? ''}${pill.line ?? ''}`;
  return (
    <AnimatedPill text={text} class="status-pill">
      <span class="pill-name">{pill.name}</span>
      {pill.extra ? <span class="pill-extra">{pill.extra}</span> : null}
      {pill.line ? <span class="pill-line">{pill.line}</span> : null}
    </AnimatedPill>
  );
}

/** The panel shown in the sheet, held 220 ms after closing to nothing so it can leave. */
function useShownPanel(panel: Panel): { shown: Panel; leaving: boolean } {
  // Kept in a ref because it is compared and changed while rendering, so a new panel takes effect
  // in that same render. `previous` is the panel of the last render, `shown` the one in the sheet.
  const state = useRef({ shown: panel, leaving: false, previous: panel });
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [, redraw] = useState(0);
  const s = state.current;
  // Panels are compared by identity: a new object of the same kind is a change too.
  if (s.previous !== panel) {
    const old = s.previous;
    s.previous = panel;
    // Ends a leaving under way, so a sheet opened 100 ms into it is not touched when the old 220
    // ms would have run out.
    clearTimeout(timer.current);
    // Only the step from a panel with a sheet to one without is delayed; the other three cases
    // show the new panel at once.
    if (hasSheet(panel.kind) || !hasSheet(old.kind)) {
      s.shown = panel;
      s.leaving = false;
    } else {
      s.leaving = true;
      // Closing at 0 ms keeps the old panel in `shown` with `leaving` true; at 220 ms the new
      // panel takes its place. Changing a ref draws nothing, so without the redraw the old sheet
      // would stay until some other render.
      timer.current = setTimeout(() => {
        s.shown = s.previous;
        s.leaving = false;
        redraw((n) => n + 1);
      }, sheetLeaveMs);
    }
  }
  useEffect(() => () => clearTimeout(timer.current), []);
  return { shown: s.shown, leaving: s.leaving };
}

/** The one screen: the map, the top bar, the controls, at most one panel, one prompt, the toast and dialogs. */
export function MainScreen() {
  const app = useApp();
  const { root, nav, driving } = app;
  const panel = root.panel.value;
  const wide = isWide();
  // Undefined until a sheet first reports its size; closing the sheet does not clear it.
  const sheetSize = useSignal<(SheetSize & { left: number; top: number }) | undefined>(undefined);
  const control = shownMapControl;
  const drive = driving();
  // Made once, so the callbacks must look things up when they are called: `peek` gives the present
  // value without subscribing, and the hooks are optional because `plug` may add them later.
  const locate = useMemo(
    () =>
      createLocate({
        nativePlatform: app.native ? app.platform : undefined,
        locationState: () => root.locationState.peek(),
        fix: () => root.fix.peek(),
        restartWatcher: () => root.hooks.restartWatcher?.(),
        openAppSettings: () => root.hooks.openAppSettings?.(),
        askMotion: () => root.hooks.askMotion?.(),
        // A getter, because a plain property would keep what the hook held at the first render.
        get locationServices() {
          return root.hooks.locationServices;
        },
        toast: root.ops.toast,
        setFollowing: root.ops.setFollowing,
        moveTo: (fix) => control.peek()?.commands.flyTo(fix.at[0], fix.at[1]),
        moveAtNextFix: () => {
          // `subscribe` calls back at once with the present value, before `stop` is assigned.
          // Calling `stop` directly would then throw, so it waits for a microtask. An undefined
          // fix keeps the subscription open.
          const stop = root.fix.subscribe((fix) => {
            if (!fix) return;
            queueMicrotask(() => stop());
            control.peek()?.commands.flyTo(fix.at[0], fix.at[1]);
          });
        },
      }),
    [],
  );
  // One signal for the life of the screen: the map view follows its value, so a new input reaches
  // the map without a new `inputs` prop.
  const inputs = useMemo(
    () =>
      computed(() =>
        mapInputs({
          panel: root.panel.value,
          spots: root.spots.value,
          cameras: root.cameras.value,
          wide: isWide(),
          window: windowSize.value,
          sheet: sheetSize.value,
          driving: driving(),
          movingFollow: false,
          fixAt: root.fix.value?.at,
          routeDestination: app.routeLines?.()?.destination,
          boundary: root.boundary.value,
        }),
      ),
    [],
  );
  // From here on `panel` is what is open and `shown` is what the sheet holds. The hint, the prompt
  // and the floating buttons go by `panel`; the sheet, its label and its page go by `shown`.
  const { shown, leaving } = useShownPanel(panel);
  const lastSide = useRef<Panel>(noPanel);
  // Read before the next line overwrites `lastSide`, or the slide would compare the page with
  // itself.
  const slide = pageSlide(lastSide.current.kind, shown.kind);
  if (sheetPresentation(shown.kind) === 'side') lastSide.current = shown;

  const voiceIdle = app.voiceIdle();
  const prompt = pickPrompt({ panelKind: panel.kind, driving: drive, voiceIdle, wanted: wantedPrompts() });
  const Prompt = prompt ? promptEntry(prompt)?.Card : undefined;
  const MapView = registeredMapView();
  const Search = slotView('search');
  const hint = pickHint(panel);
  const presentation = sheetPresentation(shown.kind);
  const View = panelView(shown.kind);
  // On a narrow window these buttons need an empty panel; on a wide one they also stay beside a
  // sheet. A panel without a sheet, other than 'none', hides them at either width.
  const floating = !drive && (panel.kind === 'none' || (wide && hasSheet(panel.kind)));
  // With no map control yet the bearing counts as 0.
  const compass = useComputed(() => compassShown(control.value?.bearing.value ?? 0, driving()));
  const DriveBar = slotView('driveBar');
  const Questions = slotView('questions');
  const TripQuestion = slotView('tripQuestion');
  const PhotoViewer = slotView('photoViewer');

  return (
    <div
      class={`screen${wide ? ' wide' : ' narrow'}${drive ? ' driving' : ''}${
        wide && sheetPresentation(panel.kind) === 'side' ? ' side-open' : ''
      }`}
    >
      <div class="map-layer">
        <PlainMap drawing={!MapView} />
        {MapView ? <MapView inputs={inputs} onTap={nav.tap} onControl={(c) => (control.value = c)} /> : null}
      </div>
      {!drive || app.searchOpen() ? (
        <div class="top-bar">
          <div class="top-pills">
            <StatusPill />
            {root.demo ? <div class="pill demo-pill">демо: данные выдуманы</div> : null}
          </div>
          <div class="top-spacer">{Search ? <Search /> : null}</div>
          <button
            type="button"
            class="round-button menu-button"
            aria-label="Меню"
            onClick={() => nav.open({ kind: 'menu' })}
          >
            <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
              <path
                d="M4 7h16M4 12h16M4 17h16"
                stroke="currentColor"
                stroke-width="2.2"
                stroke-linecap="round"
              />
            </svg>
          </button>
        </div>
      ) : null}
      <Rail control={control.value} compass={compass.value} />
      {drive && DriveBar && !app.searchOpen() ? (
        <DriveBar>
          <DriveStatus />
        </DriveBar>
      ) : null}
      {floating ? (
        <FloatingActions
          locate={locate}
          locateText={locateLabel(root.locationState.value)}
          canMark={canShowPanel('add')}
        />
      ) : null}
      {hint ? (
        <div class="pick-hint" role="status">
          <span>{hint}</span>
          <button type="button" class="button" onClick={() => nav.close()}>
            Отмена
          </button>
        </div>
      ) : null}
      {presentation ? (
        <Sheet
          presentation={presentation}
          label={sheetLabel(shown.kind) ?? ''}
          leaving={leaving}
          onClose={() => nav.close()}
          onSize={(size) => {
            // The position is measured from the page and joined to the reported size; with no
            // sheet element found, left and top are 0.
            const el = document.querySelector('.sheet');
            const rect = el?.getBoundingClientRect();
            sheetSize.value = { ...size, left: rect?.left ?? 0, top: rect?.top ?? 0 };
          }}
        >
          <div class="page" data-slide={slide} key={shown.kind}>
            {View ? <View panel={shown} /> : null}
          </div>
        </Sheet>
      ) : null}
      {Prompt ? (
        <div class="prompt-slot">
          <Prompt />
        </div>
      ) : null}
      {Questions ? <Questions /> : null}
      {TripQuestion ? <TripQuestion /> : null}
      {PhotoViewer ? <PhotoViewer /> : null}
      <Toast text={root.toastText} />
      <ConfirmHost />
    </div>
  );
}
