// Recognition as the cloud does it, strict about what the app sends: a sloppy request that the
// cloud might still accept is refused here. Results are whatever a test queued through /__dev/asr.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Recogniser, RecognitionRequest, SpeechReply } from '../../gateways/speech/index.js';
import { asrAnswer, asrErrors, jsonReply } from '../../gateways/speech/shapes.js';
import { AppError, Err } from '../../lib/errors.js';
import { isRecord } from '../../lib/query.js';
import { parseWav, type WavFacts } from '../../lib/wav.js';
import type { EmulatedTokens } from './tokens.js';

const MAX_SPEECH_MS = 60_000;
/** A 60 s recording in Base64 is about 2.6 MB; leave room for the JSON around it. */
export const SERVER_API_BODY_LIMIT = 4 * 1024 * 1024;
const ASR_MEMBERS = ['format', 'rate', 'channel', 'token', 'cuid', 'len', 'speech'];
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_QUEUED = 1000;

type Queued = { text: string } | { errNo: number };

/** What the last recognition request looked like, for tests to check that the app sent a proper WAV. */
export interface AsrRequestFacts {
  receivedAt: string;
  /** Member names in the order they arrived. */
  members: string[];
  format: unknown;
  rate: unknown;
  channel: unknown;
  cuid: unknown;
  len: unknown;
  tokenValid: boolean;
  /** Bytes the Base64 "speech" decodes to, when it is valid Base64. */
  speechBytes: number | null;
  wav: WavFacts | null;
  errNo: number;
  errMsg: string;
  /** Why the request was refused, in plain words for the developer; null when accepted. */
  refusal: string | null;
  result: string | null;
}

/** The server's rate limiter refuses with this error before a handler runs. */
export function limited(error: FastifyError | AppError): boolean {
  return error instanceof AppError ? error.err === Err.tooMany : error.statusCode === 429;
}

export class EmulatedRecognition implements Recogniser {
  private readonly queue: Queued[] = [];
  private last: AsrRequestFacts | null = null;

  constructor(private readonly tokens: EmulatedTokens) {}

  /** The next queued answer; a request that reaches here has passed the cloud's checks. */
  async recognise(_request?: RecognitionRequest): Promise<SpeechReply> {
    return jsonReply(this.answer(this.blankFacts({})));
  }

  private answer(facts: AsrRequestFacts): Record<string, unknown> {
    const next = this.queue.shift();
    if (next === undefined) return this.refuse(facts, 3301, 'nothing was queued through POST /__dev/asr');
    if ('errNo' in next) return this.refuse(facts, next.errNo, 'a failure was queued');
    facts.result = next.text;
    this.last = facts;
    return asrAnswer(0, next.text);
  }

  private blankFacts(b: Record<string, unknown>): AsrRequestFacts {
    return {
      receivedAt: new Date().toISOString(),
      members: Object.keys(b),
      format: b.format,
      rate: b.rate,
      channel: b.channel,
      cuid: b.cuid,
      len: b.len,
      tokenValid: this.tokens.valid(b.token),
      speechBytes: null,
      wav: null,
      errNo: 0,
      errMsg: 'success.',
      refusal: null,
      result: null,
    };
  }

  /** Checks the body member by member; the first fault decides the answer. */
  check(body: unknown): { facts: AsrRequestFacts; fault?: [number, string] } {
    const b = isRecord(body) ? body : {};
    const facts = this.blankFacts(b);
    const result = (fault?: [number, string]) => ({ facts, fault });
    if (!isRecord(body)) return result([3300, 'the body is not a JSON object']);
    const extra = facts.members.filter((m) => !ASR_MEMBERS.includes(m));
    if (extra.length > 0) return result([3300, `unexpected members: ${extra.join(', ')}`]);
    if (typeof b.format !== 'string') return result([3300, '"format" must be the string "wav"']);
    if (b.format !== 'wav') return result([3312, '"format" must be "wav"']);
    if (typeof b.rate !== 'string') return result([3300, '"rate" must be the string "16000"']);
    if (b.rate !== '16000') return result([3311, '"rate" must be "16000"']);
    if (b.channel !== '1') return result([3300, '"channel" must be the string "1"']);
    if (typeof b.cuid !== 'string' || b.cuid.length === 0 || b.cuid.length > 60) {
      return result([3300, '"cuid" must be a non-empty string of at most 60 characters']);
    }
    if (!facts.tokenValid) return result([3302, '"token" is missing or was not issued by this emulator']);
    if (typeof b.len !== 'number' || !Number.isInteger(b.len) || b.len <= 0) {
      return result([3300, '"len" must be a positive whole JSON number']);
    }
    if (typeof b.speech !== 'string' || b.speech.length === 0) {
      return result([3300, '"speech" must be a non-empty string']);
    }
    if (b.speech.length % 4 !== 0 || !BASE64.test(b.speech)) {
      return result([3300, '"speech" is not standard padded Base64 without line breaks']);
    }
    const bytes = Buffer.from(b.speech, 'base64');
    if (bytes.toString('base64') !== b.speech) return result([3300, '"speech" is not canonical Base64']);
    facts.speechBytes = bytes.length;
    if (b.len !== bytes.length) {
      return result([3300, `"len" is ${b.len} but "speech" decodes to ${bytes.length} bytes`]);
    }
    const parsed = parseWav(bytes);
    if (!parsed.ok) return result([3309, `not a valid WAV file: ${parsed.reason}`]);
    facts.wav = parsed.wav;
    const { wav } = parsed;
    if (wav.sampleRate !== 16000 || wav.channels !== 1 || wav.bitsPerSample !== 16) {
      return result([
        3309,
        `the WAV is ${wav.sampleRate} Hz, ${wav.channels} channel(s), ${wav.bitsPerSample} bit; 16000 Hz mono 16 bit expected`,
      ]);
    }
    if (wav.dataBytes === 0) return result([3314, 'the WAV holds no samples']);
    if (wav.durationMs > MAX_SPEECH_MS)
      return result([3308, `the recording lasts ${wav.durationMs} ms, over 60 s`]);
    return result();
  }

  private refuse(facts: AsrRequestFacts, errNo: number, why: string) {
    facts.errNo = errNo;
    facts.errMsg = asrErrors[errNo] ?? 'unknown error.';
    facts.refusal = why;
    this.last = facts;
    return asrAnswer(errNo);
  }

  routes(app: FastifyInstance): void {
    app.post(
      '/server_api',
      {
        bodyLimit: SERVER_API_BODY_LIMIT,
        // Unreadable, oversized or rate-limited requests get the cloud's answer, not the framework's 4xx.
        errorHandler: (error: FastifyError | AppError, _request: FastifyRequest, reply: FastifyReply) => {
          const code = error instanceof AppError ? undefined : error.code;
          const [errNo, why]: [number, string] = limited(error)
            ? [3304, 'too many requests']
            : code === 'FST_ERR_CTP_BODY_TOO_LARGE'
              ? [3310, 'the body is over the size limit']
              : [3300, `the body could not be read: ${code ?? 'error'}`];
          return reply.code(200).send(this.refuse(this.check(undefined).facts, errNo, why));
        },
      },
      async (request) => {
        const { facts, fault } = this.check(request.body);
        if (fault) return this.refuse(facts, fault[0], fault[1]);
        return this.answer(facts);
      },
    );

    // Like every /__dev route, refusals are envelopes with HTTP 200.
    const devError = (reply: FastifyReply, errmsg: string) =>
      reply.code(200).send({ err: Err.badInput, errmsg });

    app.post(
      '/__dev/asr',
      {
        errorHandler: (error: FastifyError | AppError, _request: FastifyRequest, reply: FastifyReply) =>
          error instanceof AppError
            ? reply.code(200).send({ err: error.err, errmsg: error.errmsg })
            : devError(reply, `body could not be read: ${error.code ?? 'error'}`),
      },
      async (request, reply) => {
        const body = request.body;
        const queue = this.queue;
        if (queue.length >= MAX_QUEUED) return devError(reply, `at most ${MAX_QUEUED} answers can wait`);
        if (isRecord(body) && typeof body.text === 'string' && body.err_no === undefined) {
          if (body.text.length === 0 || body.text.length > 1000)
            return devError(reply, 'text must be 1..1000 characters');
          queue.push({ text: body.text });
        } else if (isRecord(body) && typeof body.err_no === 'number' && body.text === undefined) {
          if (!Number.isInteger(body.err_no) || asrErrors[body.err_no] === undefined) {
            return devError(reply, `err_no must be one of ${Object.keys(asrErrors).join(', ')}`);
          }
          queue.push({ errNo: body.err_no });
        } else {
          return devError(reply, 'send {"text": "..."} or {"err_no": 3301}');
        }
        return { err: 0, errmsg: '', data: { queued: queue.length } };
      },
    );

    // A self-hosted recogniser's interface (OpenAI's transcriptions), answering from the same queue.
    app.post('/v1/audio/transcriptions', async (request, reply) => {
      const refuse = (message: string) =>
        reply.code(400).send({ error: { message, type: 'invalid_request_error' } });
      if (!request.isMultipart()) return refuse('send multipart/form-data');
      const fields: Record<string, string> = {};
      let audio: Buffer | undefined;
      for await (const part of request.parts({ limits: { fileSize: SERVER_API_BODY_LIMIT } })) {
        if (part.type === 'file') {
          if (part.fieldname === 'file') audio = await part.toBuffer();
          else part.file.resume();
        } else fields[part.fieldname] = String(part.value);
      }
      const facts = this.blankFacts({ ...fields, file: audio });
      facts.format = fields.language;
      if (!audio || !fields.model) return refuse('"file" and "model" are required');
      facts.speechBytes = audio.length;
      const parsed = parseWav(audio);
      facts.wav = parsed.ok ? parsed.wav : null;
      const next = this.queue.shift();
      const text = next && 'text' in next ? next.text : '';
      facts.result = text || null;
      facts.refusal = text ? null : 'nothing was queued through POST /__dev/asr';
      this.last = facts;
      return { text };
    });

    app.post('/__dev/asr/reset', async () => {
      this.queue.length = 0;
      this.last = null;
      return { err: 0, errmsg: '', data: { queued: 0 } };
    });

    app.get('/__dev/asr/last', async () => ({ err: 0, errmsg: '', data: this.last }));
  }
}
