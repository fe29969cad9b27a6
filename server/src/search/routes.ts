/*
 * Answers two read-only requests: a text query is cut into words, matched against the index and
 * the current posts, and ranked; a point is matched to its nearest street and house. Both use the
 * `SearchIndex` passed in, whose owner loads and closes it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { searchWords } from '../../../app/src/core/search/searchWords';
import { ErrorReply } from '../schemas';
import { rankHits } from './findHits';
import { postFinder } from './posts';
import { HereQuery, HereReply, HitReply, SearchQuery } from './schemas';
import type { SearchIndex } from './searchIndex';

/** A point this near a street stands on it; a house this near is the point's address. */
const streetM = 120;
const houseM = 80;

/** The map search and what stands at a point. */
export function searchRoutes(index: SearchIndex): FastifyPluginAsyncTypebox {
  // Made once, outside the handler, so its cache of split names lasts across requests.
  const posts = postFinder();
  return async (app) => {
    app.get(
      '/api/geo/search',
      { schema: { querystring: SearchQuery, response: { 200: Type.Array(HitReply), 400: ErrorReply } } },
      async (request) => {
        const { q, lon, lat } = request.query;
        if (q.trim().length < 2) return [];
        const query = searchWords(q);
        if (!query.words.length) return [];
        // Both coordinates are needed, and a lone one is ignored. Comparing with undefined keeps 0
        // valid.
        const near = lon !== undefined && lat !== undefined ? { lon, lat } : undefined;
        return rankHits(query, index.candidates(query), posts(app.spots.all()), near);
      },
    );

    app.get(
      '/api/geo/here',
      { schema: { querystring: HereQuery, response: { 200: HereReply, 400: ErrorReply } } },
      async (request) => {
        // The two lookups are independent, so the house may belong to another street than the one
        // named.
        const { street, house } = index.here(request.query.lon, request.query.lat, streetM, houseM);
        return { ...(house ? { address: house.title } : {}), ...(street ? { street: street.title } : {}) };
      },
    );
  };
}
