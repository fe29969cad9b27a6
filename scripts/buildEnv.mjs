// What the scripts tell the web build through its environment, read from the records the build and the
// generated town keep (app/build/testBuild.json, tools/democity/town/town.json), never spelled here again.
// Plain Node with no imports from node_modules: it runs on a fresh clone.
import { readFileSync } from 'node:fs';

const record = (path) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8'));
const testBuild = record('../app/build/testBuild.json');
const town = record('../tools/democity/town/town.json');

/** The variable that asks for a test build, which keeps the map view's handle. */
export const testBuildVariable = testBuild.variable;

/** The handle's global name: a test build's scripts hold it, a production build's must not. */
export const testHandleName = testBuild.handle;

/** The build variables that name the generated town: its name and its genitive. */
export const townNaming = { KAVRO_CITY: town.city, KAVRO_CITY_OF: town.cityOf };
