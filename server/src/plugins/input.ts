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

/** Nesting no request of the app comes near; deeper bodies are refused before they are parsed. */
export const MAX_DEPTH = 32;

/**
 * Whether a JSON text nests arrays and objects deeper than the limit. One pass over the text,
 * before any parsing: a hostile body costs no more than reading it.
 */
export function nestedTooDeep(text: string, limit = MAX_DEPTH): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > limit) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * Whether a parsed value (form, query or JSON) carries nothing the database should never see.
 * Walked with a list instead of recursion, so no value can run the stack out.
 */
export function acceptable(value: unknown, schema: Schema | undefined): boolean {
  const pending: [unknown, Schema | undefined, number][] = [[value, schema, 0]];
  for (let next = pending.pop(); next; next = pending.pop()) {
    const [v, s, depth] = next;
    if (typeof v === 'string') {
      if (v.includes('\u0000')) return false;
      const kind = numericKind(s);
      if (kind && !plainNumber(v, kind)) return false;
    } else if (typeof v === 'number') {
      if (!Number.isFinite(v)) return false;
    } else if (Buffer.isBuffer(v)) {
      // Raw bytes (the speech upload) are the route's to read, not values for the database.
    } else if (v && typeof v === 'object') {
      if (depth >= MAX_DEPTH) return false;
      if (Array.isArray(v)) for (const item of v) pending.push([item, s?.items ?? s, depth + 1]);
      else for (const [k, item] of Object.entries(v)) pending.push([item, s?.properties?.[k], depth + 1]);
    }
  }
  return true;
}

export function installInputGuard(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestedTooDeep(body as string)) {
      done(badInput(), undefined);
      return;
    }
    parseJson(request, body as string, done);
  });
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
