/*
 * Checks the route validator against TypeBox itself, by running a table of schemas against one
 * shared list of inputs. The first test compares `compileConvert` with `Value.Convert`; the second
 * compares what `validatorCompiler` answers with a compiled check of the same schema. The expected
 * results are computed by TypeBox during the run, so a new schema or input needs no hand-written
 * answer.
 */
import { type TSchema, Type } from 'typebox';
import { Compile } from 'typebox/compile';
import { Value } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { compileConvert, validatorCompiler } from './validator';

// The shapes the routes' path and query schemas take, and two that fall back to the whole
// conversion (a schema for extra members, a member name that is a pattern).
const schemas: { name: string; schema: TSchema }[] = [
  {
    name: 'code path',
    schema: Type.Object({
      code: Type.String({ minLength: 1, maxLength: 20, pattern: '^[A-Z0-9]+$' }),
    }),
  },
  {
    name: 'search query',
    schema: Type.Object({
      q: Type.String({ maxLength: 64 }),
      limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 50 })),
    }),
  },
  {
    name: 'closed query of every member type',
    schema: Type.Object(
      {
        n: Type.Optional(Type.Number()),
        b: Type.Optional(Type.Boolean()),
        l: Type.Optional(Type.Literal(3)),
        u: Type.Optional(Type.Union([Type.Integer(), Type.Literal('all')])),
        s: Type.Optional(Type.String()),
      },
      { additionalProperties: false },
    ),
  },
  { name: 'integer path', schema: Type.Object({ id: Type.Integer({ minimum: 1 }) }) },
  {
    name: 'extra members with a schema',
    schema: Type.Object({ a: Type.String() }, { additionalProperties: Type.Integer() }),
  },
  { name: 'member named by a pattern', schema: Type.Object({ 'a.c': Type.Integer() }) },
];

const texts = ['', '0', '1', '1.5', '-1', '0x10', '1e3', ' 1', 'true', 'FALSE', 'null', 'abc'];
/**
 * '9007199254740993' is 2^53 + 1, which a double cannot hold exactly; the arrays put a non-text
 * value where a member expects one.
 */
const values: unknown[] = [...texts, 'NaN', 'Infinity', '9007199254740993', 'all', ['1', '2'], []];
/**
 * 'abc' matches `a.c` read as a pattern but is not equal to it, so it exercises the schema that
 * must take the whole conversion.
 */
const memberNames = ['code', 'q', 'limit', 'n', 'b', 'l', 'u', 's', 'id', 'a', 'abc', 'extra'];

const inputs: unknown[] = [
  {},
  null,
  'text',
  ['1'],
  ...memberNames.flatMap((name) => values.map((v) => ({ [name]: v }))),
  ...values.map((v) => ({ q: 'gz', limit: v, extra: v })),
  Object.assign(Object.create(null), { q: 'gz', limit: '5' }),
];

describe('route validator', () => {
  // Each side gets its own clone because `compileConvert` writes converted members back into the
  // object it is given, and `inputs` is shared by every case.
  it.each(schemas)('$name: converts as Value.Convert does, member by member', ({ schema }) => {
    const convert = compileConvert(schema);
    for (const input of inputs) {
      expect(convert(structuredClone(input)), JSON.stringify(input)).toEqual(
        Value.Convert(schema, structuredClone(input)),
      );
    }
  });

  it.each(schemas)('$name: accepts and refuses what the type provider did', ({ schema }) => {
    const typeCheck = Compile(schema);
    for (const httpPart of ['querystring', 'body'] as const) {
      const validate = validatorCompiler({ schema, httpPart, method: 'GET', url: '/' });
      for (const input of inputs) {
        // A body is checked unconverted: `limit: '5'` passes as a query, where it becomes 5, but
        // fails as a body, where it stays text.
        const expected =
          httpPart === 'body' ? input : Value.Convert(schema, structuredClone(input));
        const answer = validate(structuredClone(input)) as { value?: unknown; error?: unknown };
        if (typeCheck.Check(expected)) {
          expect(answer, JSON.stringify(input)).toEqual({ value: expected });
        } else {
          // Spreading both sides compares the errors themselves, in order, not just the refusal.
          expect([...(answer.error as Iterable<unknown>)], JSON.stringify(input)).toEqual([
            ...typeCheck.Errors(expected),
          ]);
        }
      }
    }
  });
});
