// The served city as a shared service: its stored data, whether a point lies in it, and its wall clock.
import fp from 'fastify-plugin';
import { CityArea } from './cityArea';
import { CityTime } from './cityTime';
import { cityRoutes } from './routes';
import { type CityStore, sqliteCityStore } from './store';

export interface City {
  /** The boundary, districts and place fixes. */
  store: CityStore;
  /** The city's calendar and local times, in its time zone (`config.timeZone`). */
  time: CityTime;
  /** Whether a new mark, camera or place may stand at a point: in the city or within its margin. */
  covers(lon: number, lat: number): Promise<boolean>;
}

declare module 'fastify' {
  interface FastifyInstance {
    city: City;
  }
}

/** Adds `app.city` for the features that place things in the city, and serves the city's static data. */
export const cityPlugin = fp(
  async (app) => {
    const store = sqliteCityStore(app.storage.db);
    const area = new CityArea({
      city: store,
      map: app.mapPack,
      marginM: app.config.cityMarginM,
      log: app.log,
      now: app.clock,
    });
    app.decorate('city', {
      store,
      time: new CityTime(app.config.timeZone),
      covers: (lon: number, lat: number) => area.covers(lon, lat),
    });
    await app.register(cityRoutes(store));
  },
  { name: 'city', decorators: { fastify: ['config', 'storage', 'mapPack', 'clock'] } },
);
