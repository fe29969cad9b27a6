/*
 * Loads the city's data, keeps the page's state (selection, pin, bearing, position, clock) and
 * feeds it to one long-lived map view. Control runs in a loop: a state change renders, an effect
 * after the render passes fresh inputs to the view, and the view's callbacks set state again. The
 * view is made only after the data has arrived and its container is in the document, and it is
 * destroyed when the page unmounts. Zoom and compass buttons bypass that loop and call the view's
 * commands directly.
 */
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { LonLat } from '../../core/marks';
import type { MapFix } from '../layers/mapFix';
import { makeVisibleCameras } from '../layers/visibleCameras';
import { LineIcon } from '../markers/lineIcons';
import { offlineMapOn, omtSourceUrl, startOfflineMap } from '../pack/offlineMap';
import { indexedDbPackDatabase } from '../pack/packDatabase';
import { applyTheme, watchSystemScheme } from '../style/theme';
import { lookForTheme, readViewPrefs, resolveTheme } from '../style/viewPrefs';
import { compassShown } from './followRules';
import type { MapCommands } from './mapCommands';
import { boundaryCentre, type CityData, loadCityData } from './mapData';
import type { MapViewInputs } from './mapInputs';
import { MapView } from './mapView';

const clockMs = 15_000;
/**
 * Undefined means the switch has not been read yet; kept at module level so that a page mounted
 * again does not register the scheme a second time.
 */
let offlineStarted: boolean | undefined;

/** The offline switch is read once; with it on, the scheme is registered before any map exists. */
function tilesUrl(base: string): string {
  if (offlineStarted === undefined) {
    offlineStarted = offlineMapOn();
    if (offlineStarted)
      startOfflineMap(
        { fetch: (url, init) => fetch(url, init), baseUrl: () => base, db: indexedDbPackDatabase() },
        (scheme, handler) => maplibregl.addProtocol(scheme, handler as never),
      );
  }
  return omtSourceUrl(offlineStarted, base);
}

export interface MapPageProps {
  /** The server's base URL; the page's own origin unless given. */
  baseUrl?: string;
}

const buttonStyle = {
  width: '44px',
  height: '44px',
  borderRadius: '12px',
  border: 'none',
  background: 'rgba(20, 26, 36, 0.78)',
  color: '#fff',
  font: '600 20px system-ui, sans-serif',
  cursor: 'pointer',
};

/**
 * A full-screen map of the city with the backend's marks and cameras: taps select marks and cameras, the
 * zoom and compass buttons work, and the clock ages the marks every 15 seconds.
 */
export function MapPage({ baseUrl }: MapPageProps) {
  // With neither a given URL nor a location, the empty string leaves the request paths relative.
  const base = baseUrl ?? globalThis.location?.origin ?? '';
  const box = useRef<HTMLDivElement>(null);
  // A ref and not state: creating the view must not cause another render, and the same instance
  // has to survive all of them.
  const view = useRef<MapView | undefined>(undefined);
  const [data, setData] = useState<CityData>();
  const [now, setNow] = useState(() => Date.now());
  const [selectedId, setSelectedId] = useState<string>();
  const [selectedCameraId, setSelectedCameraId] = useState<string>();
  const [pin, setPin] = useState<{ at: LonLat; name?: string; group?: string }>();
  const [bearing, setBearing] = useState(0);
  const [me, setMe] = useState<MapFix>();
  // Dark is assumed until the watcher reports the system's scheme.
  const [systemDark, setSystemDark] = useState(true);
  // Read once per mount, so a preference stored later does not reach this page until it is mounted
  // again.
  const prefs = useMemo(() => readViewPrefs(globalThis.localStorage), []);
  const choose = useMemo(() => makeVisibleCameras(), []);
  const theme = resolveTheme(prefs.theme, systemDark);
  const look = lookForTheme(prefs, theme);

  useEffect(() => watchSystemScheme(setSystemDark), []);
  useEffect(() => applyTheme(theme, look, 'matte'), [theme, look]);
  useEffect(() => {
    const abort = new AbortController();
    void loadCityData(base, abort.signal).then(setData);
    // Each tick renders the page with a new `now`, which travels through the inputs to the marks
    // and also chooses the cameras anew.
    const timer = setInterval(() => setNow(Date.now()), clockMs);
    return () => {
      abort.abort();
      clearInterval(timer);
    };
  }, [base]);
  useEffect(() => {
    const geo = globalThis.navigator?.geolocation;
    // Without geolocation there is no watch to clear, and `me` stays undefined, so no own position
    // is drawn.
    if (!geo) return;
    const id = geo.watchPosition(
      (p) => {
        // The platform reports null when the speed is unknown; such a fix counts as not moving.
        // The test is strict: 1 m/s is still standing, 1.5 m/s is moving.
        const speed = p.coords.speed ?? undefined;
        const fix: MapFix = {
          at: [p.coords.longitude, p.coords.latitude, Date.now()],
          moving: (speed ?? 0) > 1,
        };
        if (speed != null) fix.speed = speed;
        // The heading can be null, or NaN while the device stands still; the field is then left
        // out, so that the marker gets no false direction.
        if (p.coords.heading != null && Number.isFinite(p.coords.heading))
          fix.heading = Math.round(p.coords.heading);
        setMe(fix);
      },
      () => {},
      { enableHighAccuracy: true },
    );
    return () => geo.clearWatch(id);
  }, []);

  const cameras = useMemo(
    () => choose({ mode: 'all', cameras: data?.cameras ?? [], routeLines: [], driveOn: false, now }),
    [choose, data, now],
  );
  // Stays undefined until the first load finishes, which keeps the effect below from creating the
  // view too early. Afterwards it is a new object on every render; the view tells what changed by
  // comparing contents.
  const inputs: MapViewInputs | undefined = data && {
    spots: data.spots,
    now,
    settings: data.settings,
    selectedId,
    posts: prefs.posts,
    asked: [],
    cameras,
    selectedCameraId,
    districts: data.districts,
    pin,
    driving: false,
    me,
    userPlaces: [],
    look,
    following: false,
    northUp: false,
    topPad: 0,
    boundary: data.boundary,
    unbound: false,
    picking: false,
    fixes: data.fixes,
    batterySaver: false,
  };

  const callbacks = {
    // A call with undefined clears the selected mark, and the camera selection and pin go with it
    // in either case.
    onSelect: (id: string | undefined) => {
      setSelectedId(id);
      setSelectedCameraId(undefined);
      setPin(undefined);
    },
    onCamera: (id: string) => {
      setSelectedCameraId(id);
      setSelectedId(undefined);
    },
    onPlace: (p: { lon: number; lat: number; name?: string; group?: string }) => {
      setSelectedId(undefined);
      setPin({ at: [p.lon, p.lat], name: p.name, group: p.group });
    },
    onBearing: setBearing,
  };

  // There is no dependency list on purpose: this runs after every render, so the view always gets
  // the latest inputs and callbacks. The first run with data creates the view, later ones only
  // update it.
  useEffect(() => {
    if (!data || !inputs || !box.current) return;
    if (!view.current) {
      // Used at creation only; later data does not move the map through it. A boundary spanning
      // longitudes 30 to 32 and latitudes 50 to 52 gives [31, 51] when the index has no centre.
      const centre = data.centre ?? boundaryCentre(data.boundary) ?? [0, 0];
      view.current = new MapView(
        { container: box.current, tilesUrl: tilesUrl(base), center: centre },
        inputs,
        callbacks,
      );
    } else view.current.update(inputs, callbacks);
  });
  // Kept apart from the effect above, whose cleanup would run before every rerun and tear the map
  // down on each render. The empty list limits this one to the unmount.
  useEffect(
    () => () => {
      view.current?.destroy();
      view.current = undefined;
    },
    [],
  );

  // Looked up at click time, because the buttons are rendered before the view exists; until then a
  // click does nothing.
  const commands = (): MapCommands | undefined => view.current?.commands;
  return (
    <div style={{ position: 'fixed', inset: 0 }}>
      <div ref={box} data-testid="map" style={{ position: 'absolute', inset: 0 }} />
      <div style={{ position: 'absolute', right: '12px', bottom: '24px', display: 'grid', gap: '8px' }}>
        {compassShown(bearing, false) && (
          <button
            type="button"
            aria-label="Повернуть на север"
            title="Повернуть на север"
            style={buttonStyle}
            onClick={() => commands()?.resetNorth()}
          >
            <span style={{ display: 'inline-block', transform: `rotate(${-bearing}deg)` }}>
              <LineIcon name="compass" />
            </span>
          </button>
        )}
        <button
          type="button"
          aria-label="Приблизить"
          title="Приблизить"
          style={buttonStyle}
          onClick={() => commands()?.zoomIn()}
        >
          <LineIcon name="plus" />
        </button>
        <button
          type="button"
          aria-label="Отдалить"
          title="Отдалить"
          style={buttonStyle}
          onClick={() => commands()?.zoomOut()}
        >
          <LineIcon name="minus" />
        </button>
      </div>
    </div>
  );
}
