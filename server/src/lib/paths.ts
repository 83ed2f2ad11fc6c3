import type { FastifyRequest } from 'fastify';

/**
 * The path as the router reads it: without an absolute-form scheme and host, without the query,
 * percent-escapes decoded. Decisions about a request (limits, envelopes, log redaction) are made on
 * this, never on the raw request line a client spelled as it liked.
 */
export function normalisedPath(url: string): string {
  let path = url;
  const absolute = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i.exec(path);
  if (absolute) path = path.slice(absolute[0].length) || '/';
  const cut = path.search(/[?#]/);
  if (cut >= 0) path = path.slice(0, cut);
  try {
    path = decodeURIComponent(path);
  } catch {
    // A broken escape: the router refuses such a path; the raw text is the best left.
  }
  return path.replace(/\/{2,}/g, '/');
}

/** The route the router matched (its pattern), or the normalised path when none matched. */
export function routePath(request: FastifyRequest): string {
  return request.routeOptions.url ?? normalisedPath(request.url);
}
