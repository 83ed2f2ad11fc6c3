/*
 * Gives failed requests and unknown routes one JSON answer shape, err plus errmsg, and parses form
 * posts. For a thrown error, refusal picks status, code and text; the handler logs by that status,
 * and only then replaces it with 200 for enveloped paths.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { databaseUnavailable } from '../db/outage.js';
import { ClientGone } from '../lib/abandon.js';
import { AppError, Err } from '../lib/errors.js';
import { normalisedPath } from '../lib/paths.js';

// The app reads every non-2xx status as "网络连接失败" and a failed probe as "use the fallback
// address", so refusals of /api and /__dev routes are HTTP 200 envelopes.
const enveloped = (url: string) => /^\/(api|__dev)\//i.test(normalisedPath(url));

const givenUp = (error: unknown) =>
  error instanceof ClientGone || (error as FastifyError).code === 'FST_ERR_HANDLER_TIMEOUT';

/**
 * An AppError brings its own code and text; other errors get fixed texts, so their messages reach
 * only the log.
 */
function refusal(error: FastifyError | AppError): { status: number; err: number; errmsg: string } {
  if (error instanceof AppError) {
    const status =
      error.err === Err.tooMany
        ? 429
        : error.err === Err.notFound
          ? 404
          : error.err === Err.relogin
            ? 401
            : 400;
    return { status, err: error.err, errmsg: error.errmsg };
  }
  const e = error as FastifyError;
  if (e.validation) return { status: 400, err: Err.badInput, errmsg: '参数错误' };
  // Tested before statusCode is read: a ClientGone sets none, so it would otherwise fall through
  // to 500 and be logged as a failure.
  if (givenUp(error) || databaseUnavailable(error)) {
    return { status: 503, err: Err.unavailable, errmsg: '服务器繁忙，请稍后再试' };
  }
  // Other 4xx statuses are kept, so 415 stays 415 with Err.badInput, while 502 or a missing status
  // ends as 500.
  const status = e.statusCode ?? 500;
  if (status === 413) return { status, err: Err.tooLarge, errmsg: '提交的内容太大' };
  if (status === 429) return { status, err: Err.tooMany, errmsg: '操作太频繁，请稍后再试' };
  if (status >= 400 && status < 500) return { status, err: Err.badInput, errmsg: '请求有误' };
  return { status: 500, err: Err.internal, errmsg: '服务器出错了，请稍后再试' };
}

export function installEnvelope(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const r = refusal(error);
    if (givenUp(error)) request.log.warn({ reason: error.message }, 'request given up');
    else if (databaseUnavailable(error)) request.log.warn({ reason: error.message }, 'database unavailable');
    else if (r.status >= 500) request.log.error({ err: error }, 'request failed');
    const status = enveloped(request.url) ? 200 : r.status;
    return reply.status(status).send({ err: r.err, errmsg: r.errmsg });
  });

  app.setNotFoundHandler((request, reply) => {
    const status = enveloped(request.url) ? 200 : 404;
    return reply.status(status).send({ err: Err.notFound, errmsg: '接口不存在' });
  });

  // Forms of the app. Repeated keys keep the last value.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      const out: Record<string, string> = {};
      for (const [k, v] of new URLSearchParams(body as string)) {
        // Assigning this key on a plain object reaches the prototype setter instead of adding a
        // field. Values stay text: n=5 gives "5".
        if (k !== '__proto__') out[k] = v;
      }
      done(null, out);
    },
  );
}
