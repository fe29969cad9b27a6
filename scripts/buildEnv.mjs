// What the scripts tell the web build through its environment, read from the records the generated town
// keeps (tools/democity/town/town.json), never spelled here again.
// Plain Node with no imports from node_modules: it runs on a fresh clone.
import { readFileSync } from 'node:fs';

const record = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
const town = record('../tools/democity/town/town.json');

/** The build variables that name the generated town: its name and its genitive. */
export const townNaming = { KAVRO_CITY: town.city, KAVRO_CITY_OF: town.cityOf };
