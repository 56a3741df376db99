import type { FastifySchemaCompiler } from 'fastify';
import { type TObject, type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';

type _Convert = (value: unknown) => unknown;

/** Property names that the converter's `^name$` pattern matches only by equality. */
const _PLAIN_NAME = /^[A-Za-z0-9_]+$/;

/**
 * Value.Convert of an object schema as a closure made once per route: the same conversions,
 * member by member, without the walk that builds a pattern per property on every request
 * (most of a market call's validation cost). A member of a text schema is already what it
 * converts to when it is a text, the usual case for path and query members, so it is left
 * alone; any other member goes through Value.Convert of its own schema. Schemas outside that
 * shape (anything but an object of plainly named members without a schema for extra members)
 * take Value.Convert whole.
 */
export function compileConvert(schema: TSchema): _Convert {
  const whole: _Convert = (value) => Value.Convert(schema, value);
  if (!Type.IsObject(schema)) return whole;
  const object = schema as TObject;
  const extra = (object as { additionalProperties?: unknown }).additionalProperties;
  if (typeof extra === 'object' && extra !== null) return whole;
  const members = Object.entries(object.properties as Record<string, TSchema>);
  if (!members.every(([name]) => _PLAIN_NAME.test(name))) return whole;
  const converts = new Map<string, { optional: boolean; text: boolean; convert: _Convert }>(
    members.map(([name, member]) => [
      name,
      {
        optional: Type.IsOptional(member),
        text: Type.IsString(member),
        convert: (value: unknown) => Value.Convert(member, value),
      },
    ]),
  );
  return (value) => {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return value;
    const record = value as Record<string, unknown>;
    for (const key of Object.getOwnPropertyNames(record)) {
      const member = converts.get(key);
      if (member === undefined) continue;
      const v = record[key];
      if (member.optional && v === undefined) continue;
      if (member.text && typeof v === 'string') continue;
      record[key] = member.convert(v);
    }
    return record;
  };
}

/**
 * TypeBox's compiled checks and their errors, exactly as the TypeBox type provider's compiler
 * gives them. Bodies are checked as sent; path, query and header texts are converted to their
 * members' types first, by `compileConvert`.
 */
export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  const check = Compile(schema);
  const convert = httpPart === 'body' ? null : compileConvert(schema);
  return (value: unknown) => {
    const converted = convert === null ? value : convert(value);
    if (check.Check(converted)) return { value: converted };
    return { error: check.Errors(converted) as never };
  };
};

// Decimal digits, as a person writes a whole number in an address.
const _WHOLE = /^[+-]?\d+$/;

/**
 * The route validators: `validatorCompiler`, except that a path or query member the schema
 * calls an integer must be written in decimal digits: the conversion alone would read "1.5" as
 * 1, "1e0" and "0x10" as numbers, and answer as if that number had been sent.
 */
export const strictValidatorCompiler: FastifySchemaCompiler<TSchema> = (route) => {
  const check = validatorCompiler(route);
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
