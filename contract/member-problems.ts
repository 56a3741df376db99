import type { ErrorObject } from 'ajv/dist/2020.js';

// How a departure from the document reads: the member where it is, what the document wants
// and what came.

/**
 * One line per member that departs from the document: where it is, what the document wants,
 * and what came. A member that departs in every element of a list is one line with the count.
 * Of alternatives that a member matched none of, the one its discriminating member (a `code`
 * of 0 for a success, say) chose is described; with no such choice they are one line.
 */
export function describeErrors(
  errors: readonly ErrorObject[] | null | undefined,
  where: string,
): string[] {
  const all = errors ?? [];
  const chosen = new Map<ErrorObject, string | undefined>();
  for (const union of all) {
    if (union.keyword === 'anyOf' || union.keyword === 'oneOf') {
      chosen.set(union, _chosenBranch(union, all));
    }
  }
  const groups = new Map<string, _Group>();
  for (const e of all) {
    if (chosen.get(e) !== undefined) continue;
    const hidden = [...chosen].some(
      ([union, branch]) =>
        union !== e &&
        e.schemaPath.startsWith(`${union.schemaPath}/`) &&
        (branch === undefined || !e.schemaPath.startsWith(branch)),
    );
    if (hidden) continue;
    const problem = _describeError(e);
    const key = problem.member.replace(/\[\d+\]/g, '[*]');
    const group = groups.get(key) ?? { first: problem, needs: new Set(), members: new Set() };
    group.needs.add(problem.need);
    group.members.add(problem.member);
    groups.set(key, group);
  }
  return [...groups].map(([key, { first, needs, members }]) => {
    const need = [...needs].join('; ');
    if (members.size === 1) return `${_at(where, first.member)}: ${need}${first.got}`;
    return `${_at(where, key)}: ${need}${first.got} (${members.size} times, first ${first.member})`;
  });
}

interface _Problem {
  /** "data.entries[0].code"; empty for the whole value. */
  readonly member: string;
  /** What the document wants there. */
  readonly need: string;
  /** ", is the text "x"", or nothing where the member is missing. */
  readonly got: string;
}

interface _Group {
  readonly first: _Problem;
  readonly needs: Set<string>;
  readonly members: Set<string>;
}

const _at = (where: string, member: string) => `${where} ${member}`.trimEnd();

/**
 * The branch of a failed union that the value chose ("…/anyOf/0/"): the only one whose own
 * `const`, `enum` or `not` on a direct member held. None when several or none did.
 */
function _chosenBranch(union: ErrorObject, all: readonly ErrorObject[]): string | undefined {
  const count = Array.isArray(union.schema) ? union.schema.length : 0;
  const open: string[] = [];
  for (let i = 0; i < count; i++) {
    const branch = `${union.schemaPath}/${i}/`;
    const ruledOut = all.some(
      (e) =>
        e.schemaPath.startsWith(branch) &&
        (e.keyword === 'const' || e.keyword === 'enum' || e.keyword === 'not') &&
        _isMemberOf(e.instancePath, union.instancePath),
    );
    if (!ruledOut) open.push(branch);
  }
  return open.length === 1 ? open[0] : undefined;
}

function _isMemberOf(pointer: string, parent: string): boolean {
  return pointer.startsWith(`${parent}/`) && !pointer.slice(parent.length + 1).includes('/');
}

function _describeError(e: ErrorObject): _Problem {
  const params = e.params as Record<string, unknown>;
  const got = `, is ${_shown(e.data)}`;
  const at = (pointer: string, need: string, shown = got): _Problem => ({
    member: _member(pointer),
    need,
    got: shown,
  });
  switch (e.keyword) {
    case 'required':
      return at(`${e.instancePath}/${pointerToken(String(params.missingProperty))}`, 'missing', '');
    case 'additionalProperties':
      return at(
        `${e.instancePath}/${pointerToken(String(params.additionalProperty))}`,
        'not in the document',
        '',
      );
    case 'type':
      return at(e.instancePath, `must be ${_typeWord(params.type)}`);
    case 'const':
      return at(e.instancePath, `must be ${JSON.stringify(params.allowedValue)}`);
    case 'enum':
      return at(
        e.instancePath,
        `must be one of ${(params.allowedValues as unknown[]).map((v) => JSON.stringify(v)).join(', ')}`,
      );
    case 'anyOf':
    case 'oneOf':
      return at(
        e.instancePath,
        `must be ${(e.schema as Record<string, unknown>[]).map(_formWord).join(' or ')}`,
      );
    default:
      return at(e.instancePath, e.message ?? e.keyword);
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
