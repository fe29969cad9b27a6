// The demo as the start-up composes it: the made-up marks of the served city (the generated town or a real
// city from its extract), written once into its storage, and the made-up drivers once the service listens.
import type { FastifyInstance } from 'fastify';
import { runDemoActivity } from './activity';
import type { DemoPlan } from './catalog';
import type { StreetPiece } from './streetPiece';
import { buildCityMap } from './town/map';
import { buildCityMarks } from './town/posts';
import { townStreets } from './town/streets';

export { type CityFrame, extractDemo } from './extract/marks';
export {
  type DemoCity,
  demoNeedsSeeding,
  seedCity,
  seedDemo,
  townDemoCity,
  writeTownOsm,
} from './seed';
export type { StreetPiece } from './streetPiece';
export { buildCityMap } from './town/map';
export { cityToOsm } from './town/osm';

/** The generated town's demo. */
export function townDemo(now: number): DemoPlan {
  return { marks: buildCityMarks(buildCityMap(), now), streets: townStreets() };
}

/** Starts the made-up drivers unless the configuration turns them off; returns their stop. */
export async function startDemoActivity(app: FastifyInstance, streets: StreetPiece[]): Promise<() => void> {
  if (!app.config.demoActivity) return () => {};
  return runDemoActivity(app.spots, { streets }, app.clock);
}
