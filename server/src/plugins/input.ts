import type { FastifyInstance, FastifyRequest } from 'fastify';
import { badInput } from '../lib/errors.js';

// The validator turns any text JavaScript reads as a number into one ("Infinity", "0x10", " 1")
// and skips range checks on non-finite values, so numbers are checked here, before it, from the
// same route schemas.

const INTEGER = /^-?\d{1,20}$/;
const DECIMAL = /^-?\d{1,20}(\.\d{1,20})?([eE][-+]?\d{1,3})?$/;

type Schema = { type?: unknown; properties?: Record<string, Schema>; anyOf?: Schema[]; items?: Schema };

function numericKind(schema: Schema | undefined): 'integer' | 'number' | undefined {
  if (!schema) return undefined;
  const types = Array.isArray(schema.type) ? schema.type : [schema.type];
  if (types.includes('integer')) return 'integer';
  if (types.includes('number')) return 'number';
  for (const s of schema.anyOf ?? []) {
    const k = numericKind(s);
    if (k) return k;
  }
  return undefined;
}

/** A text the app may send for a number of that kind: plain decimal digits, finite. */
export function plainNumber(text: string, kind: 'integer' | 'number'): boolean {
  return (kind === 'integer' ? INTEGER : DECIMAL).test(text) && Number.isFinite(Number(text));
}

/** Whether a parsed value (form, query or JSON) carries nothing the database should never see. */
export function acceptable(value: unknown, schema: Schema | undefined): boolean {
  if (typeof value === 'string') {
    if (value.includes('\u0000')) return false;
    const kind = numericKind(schema);
    return !kind || plainNumber(value, kind);
  }
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => acceptable(v, schema?.items ?? schema));
  if (value && typeof value === 'object') {
    return Object.entries(value).every(([k, v]) => acceptable(v, schema?.properties?.[k]));
  }
  return true;
}

export function installInputGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request: FastifyRequest) => {
    const schema = request.routeOptions.schema as
      | { querystring?: Schema; body?: Schema; params?: Schema }
      | undefined;
    const parts: [unknown, Schema | undefined][] = [
      [request.query, schema?.querystring],
      [request.params, schema?.params],
      [request.body, schema?.body],
    ];
    if (!parts.every(([value, s]) => acceptable(value, s))) throw badInput();
  });
}
