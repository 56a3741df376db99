import type { ErrorObject } from 'ajv/dist/2020.js';

// How a departure from the document reads: the member where it is, what the document wants
// and what came.

/**
 * One line per member that departs from the document: where it is, what the document wants,
 * and what came. The alternatives of a member that matched none of them are one line.
 */
export function describeErrors(
  errors: readonly ErrorObject[] | null | undefined,
  where: string,
): string[] {
  const all = errors ?? [];
  const anyOf = all.filter((e) => e.keyword === 'anyOf' || e.keyword === 'oneOf');
  const lines = new Set<string>();
  for (const e of all) {
    if (anyOf.some((a) => a !== e && e.schemaPath.startsWith(`${a.schemaPath}/`))) continue;
    lines.add(_describeError(e, where));
  }
  return [...lines];
}

function _describeError(e: ErrorObject, where: string): string {
  const params = e.params as Record<string, unknown>;
  const at = (pointer: string) => `${where} ${_member(pointer)}`.trimEnd();
  const got = `, is ${_shown(e.data)}`;
  switch (e.keyword) {
    case 'required':
      return `${at(`${e.instancePath}/${pointerToken(String(params.missingProperty))}`)}: missing`;
    case 'additionalProperties':
      return `${at(`${e.instancePath}/${pointerToken(String(params.additionalProperty))}`)}: not in the document`;
    case 'type':
      return `${at(e.instancePath)}: must be ${_typeWord(params.type)}${got}`;
    case 'const':
      return `${at(e.instancePath)}: must be ${JSON.stringify(params.allowedValue)}${got}`;
    case 'enum':
      return `${at(e.instancePath)}: must be one of ${(params.allowedValues as unknown[])
        .map((v) => JSON.stringify(v))
        .join(', ')}${got}`;
    case 'anyOf':
    case 'oneOf':
      return `${at(e.instancePath)}: must be ${(e.schema as Record<string, unknown>[])
        .map(_formWord)
        .join(' or ')}${got}`;
    default:
      return `${at(e.instancePath)}: ${e.message ?? e.keyword}${got}`;
  }
}

/** "/data/entries/0/sort_order" as "data.entries[0].sort_order". */
function _member(pointer: string): string {
  let out = '';
  for (const raw of pointer.split('/').slice(1)) {
    const part = raw.replace(/~1/g, '/').replace(/~0/g, '~');
    out += /^\d+$/.test(part) ? `[${part}]` : out === '' ? part : `.${part}`;
  }
  return out;
}

function _typeWord(type: unknown): string {
  const words: Record<string, string> = {
    integer: 'an integer',
    number: 'a number',
    string: 'a text',
    boolean: 'true or false',
    null: 'null',
    array: 'an array',
    object: 'an object',
  };
  return String(type)
    .split(',')
    .map((t) => words[t] ?? t)
    .join(' or ');
}

function _formWord(schema: Record<string, unknown>): string {
  if ('const' in schema) return JSON.stringify(schema.const);
  if (schema.type !== undefined) return _typeWord(schema.type);
  return 'another form';
}

/** A value as a problem line shows it. */
function _shown(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return `the text ${JSON.stringify(excerpt(value))}`;
  if (typeof value === 'number') return `the number ${value}`;
  if (typeof value === 'boolean') return String(value);
  if (Array.isArray(value)) return 'an array';
  if (value === undefined) return 'missing';
  return 'an object';
}

/** A long text cut for a problem line. */
export const excerpt = (text: string) => (text.length > 60 ? `${text.slice(0, 60)}…` : text);

/** A JSON Pointer token, written as it may stand in a URI fragment. */
export function pointerToken(name: string): string {
  return encodeURIComponent(name.replace(/~/g, '~0').replace(/\//g, '~1'));
}
