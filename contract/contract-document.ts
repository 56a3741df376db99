import { readFileSync } from 'node:fs';
import { Ajv2020, type ValidateFunction } from 'ajv/dist/2020.js';
import { describeErrors, excerpt, pointerToken } from './member-problems';

/** The committed document of the backend's API, which `npm run openapi` writes. */
export const DOCUMENT_FILE = new URL('./openapi.json', import.meta.url);

/** One request the app sent and the reply it got, as the command saw them on the wire. */
export interface Exchange {
  readonly method: string;
  /** Relative to the base address, as sent (percent-encoded). */
  readonly path: string;
  readonly query: URLSearchParams;
  readonly requestBody: string | undefined;
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/** What the document says of one exchange: which operation it is, and what departs from it. */
export interface ExchangeCheck {
  /** "GET /api/quotes/{code}", or the exchange's own method and path when none matches. */
  readonly operation: string;
  readonly problems: string[];
}

interface _Parameter {
  name: string;
  in: string;
  required?: boolean;
  explode?: boolean;
  schema?: { type?: unknown };
}

interface _Operation {
  parameters?: _Parameter[];
  requestBody?: { content?: Record<string, unknown> };
  responses?: Record<string, { content?: Record<string, unknown> }>;
}

interface _OpenApi {
  paths?: Record<string, Record<string, _Operation>>;
}

interface _Route {
  method: string;
  template: string;
  pattern: RegExp;
  names: string[];
  operation: _Operation;
  pointer: string;
}

const _ID = 'contract:openapi';
const _JSON = 'application/json';
const _METHODS = new Set(['get', 'put', 'post', 'delete', 'patch', 'head', 'options']);

/**
 * Checks exchanges against the document: the path, the query and the body the app sent, and
 * the reply's status, type and members. Problems name the member as `data.entries[0].code`.
 */
export class ContractDocument {
  private readonly routes: _Route[] = [];
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true, verbose: true });
  // Path and query values travel as text: they are read as the schema's type, as a server does.
  private readonly texts = new Ajv2020({
    strict: false,
    allErrors: true,
    verbose: true,
    coerceTypes: true,
  });
  private readonly compiled = new Map<string, ValidateFunction>();

  constructor(document: unknown) {
    const doc = document as _OpenApi;
    // The whole document is one schema, so a `$ref` into its components resolves.
    this.ajv.addSchema({ ...(document as object), $id: _ID });
    this.texts.addSchema({ ...(document as object), $id: _ID });
    for (const [template, operations] of Object.entries(doc.paths ?? {})) {
      const names: string[] = [];
      const source = template
        .split(/(\{[^}]+\})/)
        .map((part) => {
          const name = /^\{([^}]+)\}$/.exec(part)?.[1];
          if (name === undefined) return part.replace(/[.*+?^$()|[\]\\]/g, '\\$&');
          names.push(name);
          return '([^/]+)';
        })
        .join('');
      for (const [method, operation] of Object.entries(operations)) {
        if (!_METHODS.has(method)) continue;
        this.routes.push({
          method: method.toUpperCase(),
          template,
          pattern: new RegExp(`^${source}$`),
          names,
          operation,
          pointer: `/paths/${pointerToken(template)}/${method}`,
        });
      }
    }
    // A fixed path wins over a template that also matches it.
    this.routes.sort((a, b) => a.names.length - b.names.length);
  }

  static read(file: URL | string = DOCUMENT_FILE): ContractDocument {
    return new ContractDocument(JSON.parse(readFileSync(file, 'utf8')));
  }

  /** Every operation of the document, as "METHOD /template". */
  operations(): string[] {
    return this.routes.map((r) => `${r.method} ${r.template}`);
  }

  check(exchange: Exchange): ExchangeCheck {
    const path = exchange.path.split('?')[0] ?? '';
    let route: _Route | undefined;
    let match: RegExpExecArray | null = null;
    for (const r of this.routes) {
      if (r.method !== exchange.method) continue;
      match = r.pattern.exec(path);
      if (match) {
        route = r;
        break;
      }
    }
    if (!route || !match) {
      const operation = `${exchange.method} ${path}`;
      return { operation, problems: [`${operation} is not in the document`] };
    }
    const values = Object.fromEntries(route.names.map((n, i) => [n, _decoded(match[i + 1])]));
    return {
      operation: `${route.method} ${route.template}`,
      problems: [
        ...this.requestProblems(route, values, exchange),
        ...this.replyProblems(route, exchange),
      ],
    };
  }

  private requestProblems(
    route: _Route,
    pathValues: Record<string, string>,
    exchange: Exchange,
  ): string[] {
    const problems: string[] = [];
    const parameters = route.operation.parameters ?? [];
    for (const where of ['path', 'query'] as const) {
      const given: Record<string, string | string[]> =
        where === 'path' ? pathValues : Object.fromEntries(exchange.query);
      for (const p of parameters) {
        // A list not exploded travels as one parameter, its values joined by commas.
        const value = given[p.name];
        if (p.in === where && p.explode === false && p.schema?.type === 'array') {
          if (typeof value === 'string') given[p.name] = value.split(',');
        }
      }
      const properties: Record<string, unknown> = {};
      const required: string[] = [];
      parameters.forEach((p, i) => {
        if (p.in !== where) return;
        properties[p.name] = { $ref: `${_ID}#${route.pointer}/parameters/${i}/schema` };
        if (p.required) required.push(p.name);
      });
      const key = `${route.pointer} ${where}`;
      let validate = this.compiled.get(key);
      if (!validate) {
        validate = this.texts.compile({
          type: 'object',
          properties,
          required,
          additionalProperties: false,
        });
        this.compiled.set(key, validate);
      }
      if (!validate({ ...given })) problems.push(...describeErrors(validate.errors, where));
    }
    const bodySchema = route.operation.requestBody?.content?.[_JSON];
    if (exchange.requestBody !== undefined && !bodySchema) {
      problems.push('request: the document takes no body here');
    } else if (bodySchema) {
      const body = _parsed(exchange.requestBody ?? '');
      if (body === _UNREADABLE) problems.push('request body: not JSON');
      else {
        const validate = this.schemaAt(
          `${route.pointer}/requestBody/content/${pointerToken(_JSON)}/schema`,
        );
        if (!validate(body)) problems.push(...describeErrors(validate.errors, 'body'));
      }
    }
    return problems;
  }

  private replyProblems(route: _Route, exchange: Exchange): string[] {
    const responses = route.operation.responses ?? {};
    const status = String(exchange.status);
    const key = [status, `${status[0]}XX`, 'default'].find((k) => k in responses);
    if (key === undefined) return [`reply: status ${status} is not in the document`];
    if (!responses[key]?.content?.[_JSON]) return [];
    if (!/^application\/json\s*(;|$)/i.test(exchange.contentType)) {
      return [`reply: ${exchange.contentType || 'no content type'}, not ${_JSON}`];
    }
    const body = _parsed(exchange.body);
    if (body === _UNREADABLE) return [`reply: not JSON: ${excerpt(exchange.body)}`];
    const validate = this.schemaAt(
      `${route.pointer}/responses/${pointerToken(key)}/content/${pointerToken(_JSON)}/schema`,
    );
    return validate(body) ? [] : describeErrors(validate.errors, 'reply');
  }

  private schemaAt(pointer: string): ValidateFunction {
    let validate = this.compiled.get(pointer);
    if (!validate) {
      validate = this.ajv.getSchema(`${_ID}#${pointer}`);
      if (!validate) throw new Error(`the document has no schema at ${pointer}`);
      this.compiled.set(pointer, validate);
    }
    return validate;
  }
}

function _decoded(segment: string | undefined): string {
  try {
    return decodeURIComponent(segment ?? '');
  } catch {
    return segment ?? '';
  }
}

const _UNREADABLE = Symbol('not JSON');

function _parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return _UNREADABLE;
  }
}
