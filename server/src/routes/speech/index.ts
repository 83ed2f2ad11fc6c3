import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { base64Bytes, readRecognitionBody } from '../../gateways/speech/body.js';
import {
  type RecognitionRequest,
  SPEECH_LIMITS,
  type SpeechGateway,
  type SpeechReply,
  SpeechUnavailable,
} from '../../gateways/speech/index.js';
import { asrAnswer, gbkLength, TTS_ERRORS, ttsError } from '../../gateways/speech/shapes.js';
import { AppError, Err } from '../../lib/errors.js';
import { single } from '../../lib/query.js';
import { wavDurationMs } from '../../lib/wav.js';

export interface SpeechRouteOptions {
  gateway: SpeechGateway;
  /** Recognition and synthesis requests per minute per user, each. */
  perMinute: number;
  timeoutMs: number;
}

/** The largest audio in Base64, and room for the JSON around it. */
export const SPEECH_BODY_LIMIT = Math.ceil(SPEECH_LIMITS.maxAudioBytes / 3) * 4 + 64 * 1024;
/** Synthesis parameters passed on as the app gave them; the token is always the server's. */
const TTS_PARAMS = new Set(['cuid', 'ctp', 'lan', 'spd', 'pit', 'vol', 'per', 'aue']);

const limited = (error: FastifyError | AppError) =>
  error instanceof AppError ? error.err === Err.tooMany : error.statusCode === 429;

/** Length of the recording in ms, from the first bytes of its Base64 only; undefined when unreadable. */
function durationMs(request: RecognitionRequest, bytes: number): number | undefined {
  if (request.format === 'pcm') {
    const frame = 2 * (Number(request.channel) || 1);
    const rate = Number(request.rate);
    return rate > 0 ? (bytes / frame / rate) * 1000 : undefined;
  }
  if (request.format !== 'wav') return 0;
  const head = Buffer.from(
    request.speech.toString('latin1', 0, Math.min(request.speech.length, 8192)),
    'base64',
  );
  return wavDurationMs(head, bytes);
}

/**
 * Recognition and synthesis for signed-in users, passed to the configured engine with the server's
 * own credentials. Every refusal is in the cloud's shape, so the app treats it as any failed turn.
 */
export default async function speechGatewayRoutes(app: FastifyInstance, opts: SpeechRouteOptions) {
  // In this plugin alone the JSON body stays bytes: the audio is passed on, not parsed.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'buffer', bodyLimit: SPEECH_BODY_LIMIT },
    (_request, body, done) => done(null, body),
  );

  const asrRefusal = (reply: FastifyReply, errNo: number) =>
    reply.code(200).header('cache-control', 'no-store').type('application/json').send(asrAnswer(errNo));
  const ttsRefusal = (reply: FastifyReply, [errNo, message]: readonly [number, string], subcode: number) =>
    reply
      .code(200)
      .header('cache-control', 'no-store')
      .type('application/json')
      .send(ttsError(errNo, message, subcode));

  const signedIn =
    (refuse: (reply: FastifyReply) => FastifyReply) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      try {
        await app.authenticate(request);
      } catch {
        return refuse(reply);
      }
    };
  const perUser = (name: string) => ({
    rateLimit: {
      max: opts.perMinute,
      timeWindow: '1 minute',
      hook: 'preHandler' as const,
      keyGenerator: (request: FastifyRequest) => `${name}:${request.userId}`,
    },
  });

  /** The engine's answer streamed on; a time-out, or the caller hanging up, stops the engine's request. */
  async function relay(
    request: FastifyRequest,
    reply: FastifyReply,
    call: (signal: AbortSignal) => Promise<SpeechReply>,
    failed: (timedOut: boolean) => FastifyReply,
  ) {
    const gone = new AbortController();
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) gone.abort();
    });
    const timeout = AbortSignal.timeout(opts.timeoutMs);
    try {
      const answer = await call(AbortSignal.any([timeout, gone.signal]));
      return reply.code(200).header('cache-control', 'no-store').type(answer.contentType).send(answer.body);
    } catch (e) {
      // Never the audio, the text or a token: only what kind of failure it was.
      const reason = e instanceof SpeechUnavailable ? e.message : 'error';
      request.log.warn({ reason, timedOut: timeout.aborted }, 'speech engine failed');
      return failed(timeout.aborted);
    }
  }

  app.post(
    '/server_api',
    {
      bodyLimit: SPEECH_BODY_LIMIT,
      onRequest: signedIn((reply) => asrRefusal(reply, 3302)),
      config: perUser('speech-asr'),
      errorHandler: (error: FastifyError | AppError, _request, reply) => {
        const code = error instanceof AppError ? undefined : error.code;
        return asrRefusal(
          reply,
          limited(error)
            ? 3304
            : code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? 3310
              : code === 'FST_ERR_HANDLER_TIMEOUT'
                ? 3315
                : 3300,
        );
      },
    },
    async (request, reply) => {
      if (!Buffer.isBuffer(request.body)) return asrRefusal(reply, 3300);
      const read = readRecognitionBody(request.body);
      if (!read.ok) return asrRefusal(reply, read.errNo);
      const speech = read.request;
      const bytes = base64Bytes(speech.speech);
      if (bytes === undefined) return asrRefusal(reply, 3300);
      if (bytes > SPEECH_LIMITS.maxAudioBytes) return asrRefusal(reply, 3310);
      const ms = durationMs(speech, bytes);
      if (ms === undefined) return asrRefusal(reply, 3309);
      if (ms > SPEECH_LIMITS.maxMs) return asrRefusal(reply, 3308);
      return relay(
        request,
        reply,
        (signal) => opts.gateway.recognise(speech, signal),
        (timedOut) => asrRefusal(reply, timedOut ? 3315 : 3303),
      );
    },
  );

  app.get(
    '/text2audio',
    {
      onRequest: signedIn((reply) => ttsRefusal(reply, TTS_ERRORS.badToken, 6)),
      config: perUser('speech-tts'),
      errorHandler: (error: FastifyError | AppError, _request, reply) =>
        limited(error)
          ? ttsRefusal(reply, TTS_ERRORS.tooMany, 4)
          : (error as FastifyError).code === 'FST_ERR_HANDLER_TIMEOUT'
            ? ttsRefusal(reply, TTS_ERRORS.backend, 0)
            : ttsRefusal(reply, TTS_ERRORS.badParams, 0),
    },
    async (request, reply) => {
      const tex = single(request.query, 'tex');
      if (tex === undefined || tex.trim() === '' || gbkLength(tex) > SPEECH_LIMITS.maxTextBytes) {
        return ttsRefusal(reply, TTS_ERRORS.badParams, 1);
      }
      const params: [string, string][] = [];
      for (const key of Object.keys(request.query as object)) {
        const value = single(request.query, key);
        if (TTS_PARAMS.has(key) && value !== undefined) params.push([key, value]);
      }
      return relay(
        request,
        reply,
        (signal) => opts.gateway.synthesize({ tex, params }, signal),
        () => ttsRefusal(reply, TTS_ERRORS.backend, 0),
      );
    },
  );
}
