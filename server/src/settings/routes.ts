import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { ErrorReply } from '../schemas';

/** Every setting is a distance, a time or a count: a negative or absurd value would break the status rules. */
const Value = Type.Number({ minimum: 0, maximum: 1_000_000 });
const Group = Type.Record(Type.String({ maxLength: 64 }), Type.Union([Value, Type.Null()]), {
  maxProperties: 100,
});
const SettingsRecord = Type.Object(
  { trust: Group, timing: Group, navigation: Group, voice: Group },
  { additionalProperties: false },
);
const SettingsChange = Type.Object(
  {
    trust: Type.Optional(Group),
    timing: Type.Optional(Group),
    navigation: Type.Optional(Group),
    voice: Type.Optional(Group),
  },
  { additionalProperties: false },
);

/** GET `/api/settings`, and the staff change (every client receives it as a `settings` event). */
export const settingsRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/api/settings', { schema: { response: { 200: SettingsRecord } } }, async () =>
    app.settings.current(),
  );

  app.put(
    '/api/admin/settings',
    {
      bodyLimit: 16 * 1024,
      preHandler: app.requirePermission('settings'),
      schema: {
        body: SettingsChange,
        response: { 200: SettingsRecord, 400: ErrorReply, 401: ErrorReply, 403: ErrorReply },
      },
    },
    async (request) => app.settings.change(request.body, app.clock()),
  );
};
