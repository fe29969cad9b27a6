import Ajv from 'ajv';
import type { FastifyInstance, FastifySchema } from 'fastify';

/**
 * Two validators: query strings and path parameters arrive as text and are coerced to the schema's numbers;
 * JSON bodies are checked as sent, so a number where a text belongs is refused, not quietly turned into one.
 */
export function installValidation(app: FastifyInstance): void {
  const common = { allErrors: false, useDefaults: true, removeAdditional: true, strict: false } as const;
  const coercing = new Ajv({ ...common, coerceTypes: 'array' });
  const exact = new Ajv({ ...common, coerceTypes: false });
  app.setValidatorCompiler<FastifySchema>(({ schema, httpPart }) =>
    (httpPart === 'body' ? exact : coercing).compile(schema as object),
  );
}
