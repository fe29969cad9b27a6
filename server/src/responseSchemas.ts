// Every JSON route says what it answers, and says it closed: a route registered without a response schema,
// or with an object schema that leaves `additionalProperties` unsaid, stops the app from building, so no
// answer can carry a member its schema does not name.

/** The part of a route's options this check reads. */
export interface RouteShape {
  method: string | string[];
  url: string;
  schema?: { response?: Record<string, unknown> };
}

/** The JSON routes: everything under `/api/` (the live socket is at `/ws`, outside it). */
const isJsonRoute = (url: string) => url.startsWith('/api/');

/** Paths inside a schema where an object leaves `additionalProperties` unsaid. */
function openObjects(schema: unknown, path: string, out: string[]): string[] {
  if (typeof schema !== 'object' || schema === null) return out;
  const node = schema as Record<string, unknown>;
  if (node.type === 'object' && node.properties !== undefined && node.additionalProperties === undefined)
    out.push(path || '/');
  for (const [key, value] of Object.entries(node)) {
    if (key === 'properties' && typeof value === 'object' && value !== null) {
      for (const [name, member] of Object.entries(value)) openObjects(member, `${path}/${name}`, out);
    } else if (typeof value === 'object' && value !== null) {
      openObjects(value, path, out);
    }
  }
  return out;
}

/** What is wrong with a route's response schemas, or undefined when it may stand. */
export function responseSchemaFault(route: RouteShape): string | undefined {
  if (!isJsonRoute(route.url)) return undefined;
  const name = `${[route.method].flat().join(',')} ${route.url}`;
  const response = route.schema?.response;
  if (!response || !Object.keys(response).some((status) => /^2/.test(status)))
    return `${name}: no response schema for its success`;
  for (const [status, schema] of Object.entries(response)) {
    const open = openObjects(schema, '', []);
    if (open.length > 0) return `${name} ${status}: additionalProperties unsaid at ${open.join(', ')}`;
  }
  return undefined;
}

/** Makes registering a JSON route without a closed response schema a fault of the build. */
export function requireResponseSchemas(app: {
  addHook(name: 'onRoute', hook: (route: RouteShape) => void): unknown;
}): void {
  app.addHook('onRoute', (route) => {
    const fault = responseSchemaFault(route);
    if (fault) throw new Error(`response schema: ${fault}`);
  });
}
