import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import type { FastifySchemaCompiler } from 'fastify';
import type { TSchema } from 'typebox';

// Decimal digits, as a person writes a whole number in an address.
const _WHOLE = /^[+-]?\d+$/;

/**
 * The TypeBox validator, except that a path or query member the schema calls an integer must
 * be written in decimal digits: the conversion alone would read "1.5" as 1, "1e0" and "0x10"
 * as numbers, and answer as if that number had been sent.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = TypeBoxValidatorCompiler(route);
  if (route.httpPart === 'body') return check;
  const integers = _integerMembers(route.schema);
  if (integers.length === 0) return check;
  return (value) => {
    const members = (value ?? {}) as Record<string, unknown>;
    for (const name of integers) {
      const given = members[name];
      if (typeof given === 'string' && !_WHOLE.test(given)) {
        return {
          error: [
            {
              keyword: 'type',
              instancePath: `/${name}`,
              schemaPath: `#/properties/${name}/type`,
              params: { type: 'integer' },
              message: 'must be integer',
            },
          ],
        };
      }
    }
    return check(value);
  };
};

function _integerMembers(schema: TSchema): string[] {
  const properties = (schema as { properties?: Record<string, { type?: unknown }> }).properties;
  if (!properties) return [];
  return Object.entries(properties)
    .filter(([, member]) => member.type === 'integer')
    .map(([name]) => name);
}
