import type { FastifySchemaValidationError } from 'fastify/types/schema';

/** One readable line per offending member: which member, and what is wrong with it. */
export function schemaErrorFormatter(
  errors: FastifySchemaValidationError[],
  dataVar: string,
): Error {
  const lines = new Set<string>();
  const unknown = errors.filter(
    (e) => e.keyword === 'boolean' && String(e.schemaPath).endsWith('additionalProperties'),
  );
  for (const e of errors) {
    if (e.keyword === 'additionalProperties' && unknown.length > 0) continue;
    const where = `${dataVar}${e.instancePath ?? ''}`;
    lines.add(unknown.includes(e) ? `${where} is not an accepted member` : `${where} ${e.message}`);
  }
  return new Error([...lines].join('; '));
}
