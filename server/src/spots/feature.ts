// Registers marks, votes, cameras, the city's static data and user places on the root instance.
import type { FastifyInstance } from 'fastify';
import type { User } from '../auth/store';
import { cameraRoutes } from '../cameras/routes';
import { CameraService } from '../cameras/service';
import { sqliteCameraStore } from '../cameras/store';
import { CityArea } from '../places/cityArea';
import { placeRoutes } from '../places/routes';
import { type CityStore, sqliteCityStore } from '../places/store';
import { userPlaceRoutes } from '../userPlaces/routes';
import { sqliteUserPlaceStore, type UserPlaceStore } from '../userPlaces/store';
import type { WriteRate } from './limits';
import { spotRoutes } from './routes';
import { trustedReporter } from './rules';
import { SpotService } from './service';
import { sqliteSpotStore } from './store';

export interface Marks {
  spots: SpotService;
  cameras: CameraService;
  city: CityStore;
  userPlaces: UserPlaceStore;
}

declare module 'fastify' {
  interface FastifyInstance {
    marks: Marks;
  }
}

export interface MarksOptions {
  /** Writes per user and window; the default suits drivers. */
  rate?: WriteRate;
  /** Run the sweeper (off in tests that sweep by hand). */
  sweeper?: boolean;
}

/** Adds `app.marks` and the routes; the sweeper runs from `onReady` until the app closes. */
export async function marksFeature(app: FastifyInstance, options: MarksOptions = {}): Promise<void> {
  const db = app.storage.db;
  const publish = (e: { t: string; [k: string]: unknown }) => {
    app.hub.publish(e);
  };
  const city = sqliteCityStore(db);
  // Marks, cameras and places stand only in the served city (its boundary with a margin, else the map's box).
  const area = new CityArea({
    city,
    map: app.mapPack,
    marginM: app.config.cityMarginM,
    log: app.log,
  });
  const covers = (lon: number, lat: number) => area.covers(lon, lat);
  const spots = new SpotService({
    store: sqliteSpotStore(db),
    settings: () => app.settings.current(),
    publish,
    rate: options.rate,
    clock: app.clock,
    covers,
    log: app.log,
  });
  await spots.load();
  const cameras = new CameraService(sqliteCameraStore(db), publish, app.clock, covers);
  await cameras.load();
  const userPlaces = sqliteUserPlaceStore(db);
  app.decorate('marks', { spots, cameras, city, userPlaces });

  await app.register(spotRoutes(spots));
  await app.register(cameraRoutes(cameras));
  await app.register(placeRoutes(city));
  // Adding places of interest takes a trusted reporter or staff. Where the test sign-in is on (the demo,
  // test servers) accounts cost nothing, so trust proves nothing there and everyone may try it.
  const canAddPlace = async (user: User) => {
    if (user.admin !== null || app.config.devLogin) return true;
    const stats = await spots.reporterStats(user.id);
    return trustedReporter(stats.confirmed, stats.denied);
  };
  app.meFields.push(async (user) => ({ canAddPlace: await canAddPlace(user) }));
  await app.register(userPlaceRoutes(userPlaces, { clock: app.clock, canAdd: canAddPlace, covers }));
  // New timing settings change every mark's times at once.
  const unsubscribe = app.hub.subscribe((text) => {
    if (text.startsWith('{"t":"settings"'))
      setImmediate(() =>
        spots
          .refreshAll()
          .catch((err: unknown) => app.log.error({ err }, 'marks: recomputing after new timing failed')),
      );
  });
  app.addHook('onClose', async () => unsubscribe());
  if (options.sweeper !== false) {
    app.addHook('onReady', async () => spots.start());
    app.addHook('onClose', async () => spots.stop());
  }
}
