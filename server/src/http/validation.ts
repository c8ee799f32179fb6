import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';
import type { ErrorCode } from './errors.js';

/**
 * Request validation. Bodies are JSON and are checked as sent: a number written as text is not
 * a number. Query strings and path parameters are text by nature and are read into the types
 * their schemas ask for.
 */
export function registerValidation(app: FastifyInstance) {
  // Fastify's own compiler with its defaults; the contract's sentence keywords are annotations.
  const build = AjvCompiler();
  const keywords = ['x-sentence', 'x-sentences', 'x-code', 'x-codes'];
  const shared = { removeAdditional: false, useDefaults: true, keywords } as const;
  const bodies = build({}, { customOptions: { ...shared, coerceTypes: false } });
  const texts = build({}, { customOptions: { ...shared, coerceTypes: 'array' } });
  app.setValidatorCompiler((route) =>
    route.httpPart === 'body' ? bodies(route) : strictNumbers(route.schema, texts(route)),
  );
}

/** A number as a member's device writes it in a query or path: digits, a sign, a decimal point. */
const DECIMAL = /^-?\d+(\.\d+)?$/;

type Validator = ReturnType<ReturnType<ReturnType<typeof AjvCompiler>>>;

interface Loose {
  (data: unknown, context?: unknown): unknown;
  errors?: unknown;
  schemaEnv?: unknown;
}

/** The names of the properties every form of which is a number. */
function numericProperties(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, unknown> } | undefined)?.properties ?? {};
  const numeric = (node: unknown): boolean => {
    const { type, anyOf } = (node ?? {}) as { type?: unknown; anyOf?: unknown[] };
    if (Array.isArray(anyOf)) return anyOf.length > 0 && anyOf.every(numeric);
    const types = Array.isArray(type) ? type : [type];
    return types.length > 0 && types.every((t) => t === 'number' || t === 'integer');
  };
  return Object.keys(properties).filter((key) => numeric(properties[key]));
}

/**
 * Text that a validator would read as some other number than it shows. Infinity and numbers past
 * 2^53 are left to the number guard, which has a sentence of its own for them.
 */
function looseNumber(text: unknown): boolean {
  if (typeof text !== 'string' || DECIMAL.test(text)) return false;
  const value = Number(text);
  return Number.isNaN(value) || (Number.isFinite(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER);
}

/**
 * Text read as a number must look like one: the validator alone would read "0x10" as 16, " " as
 * 0 and "1e3" as 1000. Anything else is refused as the wrong type, with the field's sentence.
 */
function strictNumbers(schema: unknown, validate: Validator): Validator {
  const keys = numericProperties(schema);
  if (keys.length === 0) return validate;
  const inner = validate as unknown as Loose;
  const strict: Loose = (data, context) => {
    const values = (data ?? {}) as Record<string, unknown>;
    for (const key of keys) {
      const value = values[key];
      const texts = Array.isArray(value) ? value : [value];
      if (texts.some(looseNumber)) {
        strict.errors = [
          { instancePath: `/${key}`, keyword: 'type', params: { type: 'number' }, message: 'must be number' },
        ];
        return false;
      }
    }
    const valid = inner(data, context);
    strict.errors = inner.errors;
    return valid;
  };
  strict.schemaEnv = inner.schemaEnv;
  return strict as unknown as Validator;
}

interface Annotated {
  'x-sentence'?: string;
  /** Sentences for single keywords of this field (`maxItems`, …), over its `x-sentence`. */
  'x-sentences'?: Record<string, string>;
  /** Codes for single keywords of this field, over its `x-code`. */
  'x-codes'?: Record<string, ErrorCode>;
  'x-code'?: ErrorCode;
  properties?: Record<string, Annotated>;
  items?: Annotated;
  anyOf?: Annotated[];
  [keyword: string]: unknown;
}

/** The schema of one request part as its route declared it. */
function partSchema(request: FastifyRequest, part: string | undefined): Annotated | undefined {
  const schema = request.routeOptions.schema as Record<string, unknown> | undefined;
  if (!schema || !part) return undefined;
  return schema[part] as Annotated | undefined;
}

/** The branch of a union that describes the value, when the union itself carries no sentence. */
function inner(schema: Annotated): Annotated {
  return schema.anyOf?.find((branch) => branch.properties || branch.items) ?? schema;
}

/**
 * The member's sentence for a refused request part, from the `x-sentence` (and `x-code`) that the
 * contract writes on the field at fault or the nearest field around it. `{position}` in a sentence
 * is the 1-based place of the list entry at fault.
 */
export function refusalFromSchema(
  err: FastifyError,
  request: FastifyRequest,
): { sentence: string; code: ErrorCode } | null {
  const first = err.validation?.[0];
  let node = partSchema(request, err.validationContext);
  if (!first || !node) return null;
  const segments = (first.instancePath || '').split('/').slice(1);
  const missing = (first.params as { missingProperty?: string } | undefined)?.missingProperty;
  if (missing) segments.push(missing);

  let found: Annotated | null = node['x-sentence'] ? node : null;
  let position = 0;
  let reached = true;
  for (const segment of segments) {
    const shape: Annotated = inner(node);
    let next: Annotated | undefined;
    if (shape.properties && segment in shape.properties) next = shape.properties[segment];
    else if (shape.items && /^\d+$/.test(segment)) {
      next = shape.items;
      position = Number(segment) + 1;
    }
    if (!next) {
      reached = false;
      break;
    }
    node = next;
    if (node['x-sentence']) found = node;
  }
  const own = reached && !missing ? node['x-sentences']?.[first.keyword] : undefined;
  const ownCode = reached && !missing ? node['x-codes']?.[first.keyword] : undefined;
  const sentence = own ?? found?.['x-sentence'];
  if (!sentence || !found) return null;
  return {
    sentence: sentence.replace('{position}', String(position)),
    code: ownCode ?? found['x-code'] ?? 'INVALID_INPUT',
  };
}
