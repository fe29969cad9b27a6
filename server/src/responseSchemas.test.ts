/*
 * Checks the response schema rule twice: as a pure function over route shapes, where `undefined`
 * means the route may stand, and as a hook that stops a real Fastify app from registering a faulty
 * route.
 */
import { Type } from '@sinclair/typebox';
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { requireResponseSchemas, responseSchemaFault } from './responseSchemas';

const closed = Type.Object({ ok: Type.Boolean() }, { additionalProperties: false });

describe('response schemas of the JSON routes', () => {
  // Only property names extend the reported path, so an open record inside the array `list` is
  // reported at `/list`, with nothing for the array itself.
  it.each([
    ['a closed record', { 200: closed }, undefined],
    ['no schema at all', undefined, 'GET /api/x: no response schema for its success'],
    ['only failures', { 400: closed }, 'GET /api/x: no response schema for its success'],
    [
      'an open record',
      { 200: Type.Object({ ok: Type.Boolean() }) },
      'GET /api/x 200: additionalProperties unsaid at /',
    ],
    [
      'a closed record around an open one in a list',
      {
        200: Type.Object(
          { list: Type.Array(Type.Object({ a: Type.String() })) },
          { additionalProperties: false },
        ),
      },
      'GET /api/x 200: additionalProperties unsaid at /list',
    ],
    [
      'a record open on purpose',
      { 200: Type.Object({ t: Type.String() }, { additionalProperties: true }) },
      undefined,
    ],
  ])('%s', (_n, response, fault) => {
    // With no `response` in the row, `schema` itself is undefined, the shape of a route registered
    // without one.
    expect(responseSchemaFault({ method: 'GET', url: '/api/x', schema: response && { response } })).toBe(
      fault,
    );
  });

  it('leaves pages and files alone, and stops an app whose JSON route has none', async () => {
    expect(responseSchemaFault({ method: 'GET', url: '/rules' })).toBeUndefined();
    const app = Fastify();
    requireResponseSchemas(app);
    app.get('/rules', async () => 'text');
    // The hook runs inside `app.get`, so the throw is synchronous; it must be added before the
    // routes it is to check.
    expect(() => app.get('/api/open', async () => ({ leaked: true }))).toThrow('/api/open');
    await app.close();
  });
});
