// The served city as a shared service: its stored data, whether a point lies in it, and its wall clock.
import fp from 'fastify-plugin';
import { KavroError } from '../errors';
import { CityArea, outsideCityMessage } from './cityArea';
import { CityTime } from './cityTime';
import { cityRoutes } from './routes';
import { type CityStore, cityStore } from './store';

export interface City {
  /** The boundary, districts and place fixes. */
  store: CityStore;
  /** The city's calendar and local times, in its time zone (`config.timeZone`). */
  time: CityTime;
  /**
   * Refuses a new mark, camera or place at a point outside the city and its margin (400 in Russian). A
   * property, not a method: the features take it as their own function.
   */
  requireInside: (lon: number, lat: number) => Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    city: City;
  }
}

/** Adds `app.city` for the features that place things in the city, and serves the city's static data. */
export const cityPlugin = fp(
  async (app) => {
    const store = cityStore(app.storage.sql);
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
      requireInside: async (lon: number, lat: number) => {
        if (!(await area.covers(lon, lat))) throw new KavroError('bad_request', outsideCityMessage);
      },
    });
    await app.register(cityRoutes(store));
  },
  { name: 'city', decorators: { fastify: ['config', 'storage', 'mapPack', 'clock'] } },
);
