// What a city source brings with it: the generated town names itself and keeps its own time zone; an
// extract's city comes from the settings (the carried Chișinău extract is the configuration's default).
import type { CityDefaults } from '../../server/src/config';
import { demoTownSource } from '../../server/src/config';
import townCity from '../democity/town/town.json';

export const cityDefaults: CityDefaults = (source) =>
  source === demoTownSource ? { city: townCity.city, timeZone: townCity.timeZone } : {};
