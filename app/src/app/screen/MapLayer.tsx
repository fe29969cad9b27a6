/*
 * Makes the map view once a centre is known and keeps it fed from the root's signals. One effect
 * gathers the whole state of the map: its first run with a centre builds the view, and later runs
 * only update it. Gestures go the other way, through callbacks that open or close panels, stop
 * following or move the bearing signal. The parent gets a control object when the map is made and
 * loses it before the map is destroyed.
 */
import { effect, signal } from '@preact/signals';
import * as maplibregl from 'maplibre-gl';
import { warnPassedFailure } from '../../core/failures';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useRef } from 'preact/hooks';
import { askedSet, sightOf } from '../../community/questions/questions';
import { ringCentre } from '../../core/geo';
import type { LonLat } from '../../core/marks';
import { recentTrack } from '../../core/root/fixes';
import { snapToRoad } from '../../drive/following/snap';
import { makeVisibleCameras } from '../../map/layers/visibleCameras';
import { registerMapPackProtocol, startOfflineMap } from '../../map/pack/offlineMap';
import { type BaseMapDeps, baseMapUrl, followBaseMap } from '../../map/view/baseMapSource';
import type { MapViewInputs } from '../../map/view/mapInputs';
import { MapView } from '../../map/view/mapView';
import { request } from '../../net/request';
import { currentServer, onServerChange } from '../../net/servers';
import { isLowPower } from '../../net/store/power';
import { useApp } from '../../ui/appContext';
import { canShowPanel } from '../../ui/registry';
import type { MapControl, MapViewProps } from './mapControl';
import { offlineMapDeps } from './offlineMapDeps';
import { roadLinesOf } from './roadLines';
import './MapLayer.css';
import { spotsCentre } from './spotsCentre';

/** The offline switch, with the `kavro` scheme registered before the map is made when it is on. */
function offlineMap(): boolean {
  // Protocols are registered on the maplibre module, not on one map, so this has to run before a
  // map asks for a tile by that scheme. The effect below ensures it by building `base` before any
  // `MapView`.
  const offline = startOfflineMap(offlineMapDeps());
  registerMapPackProtocol((scheme, handler) => maplibregl.addProtocol(scheme, handler as never));
  return offline;
}

/** The tile index's centre of the region, from the server in use, when it has one. */
async function regionCentre(): Promise<[number, number] | undefined> {
  try {
    // Only the first two entries count, so a centre of [30, 60, 10] gives [30, 60]. A null reply,
    // a missing centre or a shorter list gives undefined.
    const centre = (await request<{ center?: unknown } | null>('GET', '/tiles/region.json'))?.center;
    return Array.isArray(centre) && centre.length >= 2 ? [Number(centre[0]), Number(centre[1])] : undefined;
  } catch (error) {
    // A background load: the boundary or the marks give the centre instead.
    warnPassedFailure('Центр города из индекса карты не получен', error);
    // A failure ends as undefined too, so the caller needs no catch of its own.
    return undefined;
  }
}

/** The map view as the main screen's bottom layer, fed from the root and the open panel. */
export function MapLayer({ inputs, onTap, onControl }: MapViewProps) {
  const app = useApp();
  const { root, nav, view, native } = app;
  const box = useRef<HTMLDivElement>(null);
  // Runs once per mount. Later changes arrive through the signals read inside, not through new
  // props.
  useEffect(() => {
    const choose = makeVisibleCameras();
    const bearing = signal(0);
    let map: MapView | undefined;
    let stopped = false;
    let stopFeed: (() => void) | undefined;

    // A panel that cannot be shown is dropped here, so a tap on the map then leaves the open panel
    // as it is.
    const openIf = (panel: Parameters<typeof nav.open>[0]) => {
      if (canShowPanel(panel.kind)) nav.open(panel);
    };
    const callbacks = {
      onUserMove: () => root.ops.setFollowing(false),
      onSelect: (id: string | undefined) => {
        // No id means the selection was cleared. That closes only a spot or camera panel; any
        // other open panel stays.
        if (id) openIf({ kind: 'spot', id });
        else if (root.panel.peek().kind === 'spot' || root.panel.peek().kind === 'camera') nav.close();
      },
      onCamera: (id: string) => openIf({ kind: 'camera', id }),
      onPlace: (p: { lon: number; lat: number; name?: string; kind?: string; group?: string }) =>
        openIf({
          kind: 'place',
          lon: p.lon,
          lat: p.lat,
          name: p.name ?? '',
          what: p.kind ?? '',
          group: p.group ?? '',
        }),
      onPick: (point: LonLat) => onTap(point[0], point[1]),
      onBearing: (degrees: number) => {
        bearing.value = degrees;
      },
    };

    // Runs inside the effect below, so each signal read here makes the map update when it changes,
    // the 15-second clock included. A trip line being picked wins over the planned route, and a
    // route of fewer than two points is not drawn. The focus id joins the panel kind and the
    // point, as in `spot:30,60`, so the same kind at the same point keeps its id.
    const current = (): MapViewInputs => {
      const given = inputs.value;
      const prefs = view.prefs.value;
      const fix = root.fix.value;
      const panel = root.panel.value;
      const area = given.area;
      const now = root.now.value;
      const lines = app.routeLines?.();
      const driving = app.driving();
      return {
        spots: root.spots.value,
        now,
        settings: root.settings.value,
        selectedId: given.selectedSpotId ?? null,
        posts: prefs.posts,
        asked: askedSet(
          root.asked.value,
          root.spots.value,
          // The fix and the clock read above bring a new track, the watcher's where there is one.
          root.hooks.recentTrack?.() ?? recentTrack(root.track.value, now),
          now,
          sightOf(root.settings.value),
        ),
        cameras: choose({
          mode: native ? prefs.cams : 'all',
          cameras: root.cameras.value,
          routeLines: lines ? [lines.main, ...(lines.alt ? [lines.alt] : [])] : [],
          driveOn: driving,
          fix,
          selectedCameraId: given.selectedCameraId,
          now,
        }),
        selectedCameraId: given.selectedCameraId ?? null,
        districts: root.districts.value,
        zone: app.zone?.() ?? null,
        pin: given.pin
          ? { at: given.pin, ...(panel.kind === 'place' ? { name: panel.name, group: panel.group } : {}) }
          : null,
        route:
          panel.kind === 'wherePick' && panel.trip
            ? { main: panel.line, whole: true }
            : lines && lines.main.length >= 2
              ? { main: lines.main, alt: lines.alt ?? null }
              : null,
        driving,
        me: fix ?? null,
        userPlaces: root.userPlaces.value,
        look: view.look.value,
        following: root.following.value,
        northUp: false,
        topPad: given.topBandPx,
        inset:
          area.kind === 'bottom' ? { bottom: area.px } : area.kind === 'right' ? { right: area.px } : null,
        avoid:
          area.kind === 'avoid'
            ? { x: area.rect.left, y: area.rect.top, w: area.rect.width, h: area.rect.height }
            : null,
        focus: given.focus
          ? { id: `${panel.kind}:${given.focus.join(',')}`, lon: given.focus[0], lat: given.focus[1] }
          : null,
        boundary: root.boundary.value ?? null,
        unbound: false,
        picking: given.pickMode,
        fixes: root.fixes.value,
        batterySaver: isLowPower(),
      };
    };

    // The view starts at the city's centre: the boundary, else the tile index, else the marks; it waits
    // until one of them is known rather than start somewhere else.
    const region = signal<[number, number] | undefined>(undefined);
    // The answer may come after the first run of the effect; setting the signal runs it again if
    // it is still waiting for a centre.
    void regionCentre().then((centre) => {
      region.value = centre;
    });
    const base: BaseMapDeps = {
      offline: offlineMap(),
      currentServer,
      onServerChange,
      // An effect calls back at once with the present value, then at each change, and returns the
      // function that stops it.
      onOnline: (callback) => effect(() => callback(root.online.value)),
    };
    let stopBase: (() => void) | undefined;
    // `current()` comes before the early returns, so a run that makes no map still subscribes to
    // all it read and is tried again when any of that changes.
    stopFeed = effect(() => {
      const next = current();
      const container = box.current;
      if (stopped || !container) return;
      if (map) {
        map.update(next, callbacks);
        return;
      }
      // Takes the first centre known at this moment: without a boundary, cached marks that give a
      // centre start the map without waiting for the tile index. Once the map exists this line is
      // not reached, so a later centre does not move it.
      const centre = ringCentre(root.boundary.value) ?? region.value ?? spotsCentre(root.realSpots.value);
      if (!centre) return;
      const made = new MapView(
        {
          container,
          tilesUrl: baseMapUrl(base),
          center: centre,
          snap: (fix, i) => {
            // The heading is left out when null or undefined, while 0 is kept as a real heading.
            const at = {
              lon: fix.at[0],
              lat: fix.at[1],
              ...(fix.heading != null ? { heading: fix.heading } : {}),
            };
            // `map` is still undefined while the constructor runs, so a snap asked for then finds
            // no road and returns undefined.
            const hit = map ? snapToRoad(roadLinesOf(map.map), at, i.route?.main) : undefined;
            return hit ? { lon: hit.lon, lat: hit.lat, heading: hit.heading } : undefined;
          },
        },
        next,
        callbacks,
      );
      // From here the effect takes the update path and `snap` can read the road lines.
      map = made;
      stopBase = followBaseMap(made, base);
      // Carries the bearing signal itself, so the compass follows a turn of the map without a new
      // control.
      const control: MapControl = { commands: made.commands, bearing };
      onControl(control);
    });
    // The order matters: the feed stops first, so no signal change can update a map being taken
    // down, and the control is withdrawn before `destroy`, so no command reaches a map that is
    // gone. Unmounting before a centre was known leaves `stopBase` and `map` undefined.
    return () => {
      stopped = true;
      stopFeed?.();
      stopBase?.();
      onControl(undefined);
      map?.destroy();
    };
  }, []);
  // The renderer makes its container `position: relative`, so it gets a box of its own inside the layer.
  return (
    <div class="map-view">
      <div ref={box} data-testid="map" style={{ width: '100%', height: '100%' }} />
    </div>
  );
}
