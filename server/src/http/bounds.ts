// Numbers read from the URL are finite and bounded.
//
// Query strings and path parameters are coerced from text, and "1e400" reads
// as Infinity, which the validator's integer coercion lets through, bounds
// included. So every numeric property of a route's querystring and params
// schemas without an upper bound gets MAX_URL_NUMBER (the largest id either
// engine can hold: PostgreSQL's ids are 32-bit integers), and a check after validation refuses any that is not finite,
// before a handler, cache or statement sees it.
import type { FastifyInstance, FastifyRequest, preHandlerHookHandler } from 'fastify';
import { MESSAGES, validationError, type FieldErrors } from './errors.ts';

export const MAX_URL_NUMBER = 2_147_483_647;

type Schema = Record<string, unknown>;

function isNumeric(schema: Schema): boolean {
  const type = schema.type;
  const types = Array.isArray(type) ? type : [type];
  return types.includes('integer') || types.includes('number');
}

/** A copy of an object schema whose numeric properties all have an upper bound. */
export function bounded<T>(schema: T): T {
  if (!schema || typeof schema !== 'object') return schema;
  const properties = (schema as Schema).properties as Record<string, Schema> | undefined;
  if (!properties) return schema;
  const next: Record<string, Schema> = {};
  for (const [name, property] of Object.entries(properties)) {
    next[name] =
      property &&
      isNumeric(property) &&
      property.maximum === undefined &&
      property.exclusiveMaximum === undefined
        ? { ...property, maximum: MAX_URL_NUMBER }
        : property;
  }
  return { ...(schema as Schema), properties: next } as T;
}

/**
 * A copy of a body schema whose integers (ids, counts), at any depth, are
 * bounded like URL numbers: a larger one can name no row, and PostgreSQL
 * would refuse it as out of range rather than find nothing.
 */
export function boundedIntegers<T>(schema: T): T {
  if (!schema || typeof schema !== 'object' || Array.isArray(schema)) return schema;
  const node = schema as Schema;
  let next: Schema = node;
  const types = Array.isArray(node.type) ? node.type : [node.type];
  if (types.includes('integer') && node.maximum === undefined && node.exclusiveMaximum === undefined) {
    next = { ...next, maximum: MAX_URL_NUMBER };
  }
  if (node.properties && typeof node.properties === 'object') {
    const properties: Record<string, unknown> = {};
    for (const [name, property] of Object.entries(node.properties as Record<string, unknown>)) {
      properties[name] = boundedIntegers(property);
    }
    next = { ...next, properties };
  }
  if (node.items) next = { ...next, items: boundedIntegers(node.items) };
  for (const key of ['anyOf', 'oneOf', 'allOf'] as const) {
    if (Array.isArray(node[key])) next = { ...next, [key]: (node[key] as unknown[]).map(boundedIntegers) };
  }
  return next as T;
}

function numericNames(schema: unknown): string[] {
  const properties = (schema as Schema | undefined)?.properties as Record<string, Schema> | undefined;
  return Object.entries(properties ?? {})
    .filter(([, property]) => property && isNumeric(property))
    .map(([name]) => name);
}

const NOT_A_NUMBER = 'يجب أن تكون القيمة رقماً';

/** The names among `names` whose value is a number that is not finite, added to `errors`. */
function notFinite(
  errors: FieldErrors | undefined,
  values: unknown,
  names: string[],
): FieldErrors | undefined {
  for (const name of names) {
    const value = (values as Record<string, unknown> | undefined)?.[name];
    if (typeof value === 'number' && !Number.isFinite(value)) (errors ??= {})[name] = [NOT_A_NUMBER];
  }
  return errors;
}

function finiteCheck(query: string[], params: string[]): preHandlerHookHandler {
  // A callback hook rather than an async one, and no closure made per request:
  // it runs on every catalogue read, and both cost more than the check.
  return function finiteUrlNumbers(request: FastifyRequest, _reply, done) {
    const errors = notFinite(notFinite(undefined, request.query, query), request.params, params);
    done(errors ? validationError(errors, MESSAGES.invalid) : undefined);
  };
}

export function installUrlNumberBounds(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    if (!route.schema) return;
    const schema = route.schema as Schema;
    if (schema.querystring) schema.querystring = bounded(schema.querystring);
    if (schema.params) schema.params = bounded(schema.params);
    if (schema.body) schema.body = boundedIntegers(schema.body);
    const query = numericNames(schema.querystring);
    const params = numericNames(schema.params);
    if (!query.length && !params.length) return;
    const existing = route.preHandler;
    const check = finiteCheck(query, params);
    route.preHandler = existing ? [check, ...[existing].flat()] : check;
  });
}
