// Reports that a catalogued post, a fixed camera, a place of interest or a mark is wrong: a moderation queue,
// read and judged by staff through the API and the admin command.
import type { FastifyPluginAsync } from 'fastify';
import { placeReportRoutes } from './routes';
import { placeReportStore } from './store';

export const placeReportsPlugin: FastifyPluginAsync = async (app) => {
  await app.register(placeReportRoutes(placeReportStore(app.storage.sql)));
};
