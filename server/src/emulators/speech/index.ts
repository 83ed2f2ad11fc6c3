// Stand-in for Baidu's OAuth, speech recognition and text-to-speech services, so that the app's voice
// assistant runs in development and tests without the cloud. It answers in Baidu's shapes and is
// strict about what the app sends: a sloppy request that Baidu might still accept is refused here.
// Recognition results are whatever a test queued beforehand through POST /__dev/asr.

import { spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, Err } from '../../lib/errors.js';
import { chimeWav, fixStreamedWavSizes, parseWav, type WavFacts } from './wav.js';

export interface SpeechEmulatorOptions {
  /** Synthesiser to run; when it cannot be started a generated chime is answered instead. */
  espeakCommand?: string;
}

/** Baidu's own error texts for the recognition codes. */
export const asrErrors: Readonly<Record<number, string>> = {
  3300: 'param error.',
  3301: 'speech quality error.',
  3302: 'authentication failed.',
  3303: 'backend error.',
  3304: 'request qps too much.',
  3305: 'request pv too much.',
  3307: 'recognition error.',
  3308: 'speech too long.',
  3309: 'wav data error.',
  3310: 'speech too large.',
  3311: 'rate error.',
  3312: 'format error.',
  3313: 'backend timeout.',
  3314: 'speech too short.',
  3315: 'backend timeout.',
  3316: 'audio transcode error.',
};

/**
 * In seconds, as expires_in reports it; the token map keeps milliseconds, hence the factor of 1000
 * in issueToken.
 */
const TOKEN_LIFETIME_S = 30 * 24 * 3600;
const MAX_TOKENS = 10_000;
const MAX_SPEECH_MS = 60_000;
/** A 60 s recording in Base64 is about 2.6 MB; leave room for the JSON around it. */
export const SERVER_API_BODY_LIMIT = 4 * 1024 * 1024;
/**
 * Used only to refuse members that are not listed; a missing member is caught by its own check in
 * checkAsrRequest.
 */
const ASR_MEMBERS = ['format', 'rate', 'channel', 'token', 'cuid', 'len', 'speech'];
/**
 * Checks the alphabet and the place of the padding, not the length: "AB=" matches, and the
 * separate test for a multiple of four refuses it.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const MAX_QUEUED = 1000;
const SYNTH_TIMEOUT_MS = 15_000;
const SYNTH_MAX_BYTES = 16 * 1024 * 1024;

/**
 * One prepared outcome for one accepted recognition request; the handler tells the two apart by
 * whether errNo is present.
 */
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

function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Query values arrive as strings, or as arrays when a key repeats; only a single string counts. */
function single(query: unknown, key: string): string | undefined {
  if (!isRecord(query)) return undefined;
  const value = query[key];
  return typeof value === 'string' ? value : undefined;
}

/** Baidu counts the text's length in GBK bytes: two per Chinese character. */
function gbkLength(text: string): number {
  // Iterating a string goes by code point, so a character outside the basic plane counts once, as
  // 2, and not once per surrogate. "a中" gives 1 + 2 = 3.
  let n = 0;
  for (const ch of text) n += ch.codePointAt(0)! < 0x80 ? 1 : 2;
  return n;
}

/**
 * Built as text because 19 digits are beyond what a number holds exactly, and leading zeros have
 * to survive.
 */
function serial(digits: number): string {
  let s = '';
  for (const b of randomBytes(digits)) s += String(b % 10);
  return s;
}

/**
 * Registers the token, recognition and synthesis routes with the /__dev routes that steer them.
 * All state lives in this closure, so each registration has its own tokens, queue and last
 * request. A client fetches a token first and then sends it with each recognition or synthesis
 * call. Recognition takes its outcome from the queue, which a test fills beforehand, and leaves
 * the facts of the request in "last".
 */
export default async function speechEmulator(app: FastifyInstance, opts: SpeechEmulatorOptions = {}) {
  const espeakCommand = opts.espeakCommand ?? 'espeak-ng';
  // Set when the synthesiser command is not found and never cleared, so later requests go straight
  // to the chime until the plugin is registered again.
  let espeakMissing = false;
  // Hashes of issued tokens → expiry (ms). Insertion order lets the oldest go first.
  const tokens = new Map<string, number>();
  const queue: Queued[] = [];
  let last: AsrRequestFacts | null = null;

  function issueToken(): string {
    const now = Date.now();
    const token = `24.${randomBytes(16).toString('hex')}.${TOKEN_LIFETIME_S}.${Math.floor(now / 1000)}.${serial(6)}-${serial(8)}`;
    // Validity rests on this entry alone: the times written inside the token are never read back.
    tokens.set(sha256(token), now + TOKEN_LIFETIME_S * 1000);
    // All tokens live equally long, so the first key is also the one closest to expiry. The
    // 10,001st token pushes out one.
    while (tokens.size > MAX_TOKENS) {
      const oldest = tokens.keys().next().value;
      if (oldest === undefined) break;
      tokens.delete(oldest);
    }
    return token;
  }

  function tokenValid(token: unknown): boolean {
    // The value comes straight from a JSON body or a query and can be of any type; overlong
    // strings are turned away before any hashing.
    if (typeof token !== 'string' || token.length === 0 || token.length > 256) return false;
    const key = sha256(token);
    const expiry = tokens.get(key);
    if (expiry === undefined) return false;
    // A token is already expired at the exact millisecond of its expiry. Expired entries are
    // removed only here, when someone presents them, or by the size limit in issueToken.
    if (expiry <= Date.now()) {
      tokens.delete(key);
      return false;
    }
    return true;
  }

  function oauthError(reply: FastifyReply, status: number, error: string, description: string) {
    return reply
      .code(status)
      .header('cache-control', 'no-store')
      .send({ error, error_description: description });
  }

  app.get('/oauth/2.0/token', async (request, reply) => {
    const grantType = single(request.query, 'grant_type');
    const clientId = single(request.query, 'client_id');
    const clientSecret = single(request.query, 'client_secret');
    // A repeated grant_type also ends here, because single returns undefined for an array.
    if (grantType === undefined || grantType === '') {
      return oauthError(reply, 400, 'invalid_request', 'no grant type provided');
    }
    if (grantType !== 'client_credentials') {
      return oauthError(
        reply,
        400,
        'unsupported_grant_type',
        'The authorization grant type is not supported',
      );
    }
    if (!clientId || clientId.length > 128)
      return oauthError(reply, 401, 'invalid_client', 'unknown client id');
    // Present but empty is the app's production form: the backend in front of Baidu holds the secret.
    if (clientSecret === undefined || clientSecret.length > 128) {
      return oauthError(reply, 401, 'invalid_client', 'Client authentication failed');
    }
    const accessToken = issueToken();
    // Only access_token was recorded by issueToken. The refresh token and the session values
    // complete the shape of the answer, and no route here accepts them.
    return reply.header('cache-control', 'no-store').send({
      refresh_token: `25.${randomBytes(16).toString('hex')}.315360000.${Math.floor(Date.now() / 1000)}.${serial(6)}-${serial(8)}`,
      expires_in: TOKEN_LIFETIME_S,
      session_key: randomBytes(24).toString('base64'),
      access_token: accessToken,
      scope: 'audio_voice_assistant_get audio_tts_post public brain_all_scope',
      session_secret: randomBytes(16).toString('hex'),
    });
  });

  /** The server's rate limiter refuses with this error before a handler runs. */
  function limited(error: FastifyError | AppError): boolean {
    // The limit can surface as the server's own AppError or as a framework error with status 429,
    // so both forms are recognised.
    return error instanceof AppError ? error.err === Err.tooMany : error.statusCode === 429;
  }

  function asrAnswer(errNo: number, result?: string) {
    const answer: Record<string, unknown> = {
      corpus_no: serial(19),
      err_msg: errNo === 0 ? 'success.' : (asrErrors[errNo] ?? 'unknown error.'),
      err_no: errNo,
    };
    // A success carries the text as a list of one; a failure has no result member at all.
    if (result !== undefined) answer.result = [result];
    answer.sn = `${serial(12)}${Math.floor(Date.now() / 1000)}`;
    return answer;
  }

  /** Checks the body member by member; the first fault decides the answer. */
  function checkAsrRequest(body: unknown): { facts: AsrRequestFacts; fault?: [number, string] } {
    const b = isRecord(body) ? body : {};
    // The facts are taken before any check, so a refused request still shows what arrived. The
    // token is looked up once here, and its result is judged further down, after the format
    // members.
    const facts: AsrRequestFacts = {
      receivedAt: new Date().toISOString(),
      members: Object.keys(b),
      format: b.format,
      rate: b.rate,
      channel: b.channel,
      cuid: b.cuid,
      len: b.len,
      tokenValid: tokenValid(b.token),
      speechBytes: null,
      wav: null,
      errNo: 0,
      errMsg: 'success.',
      refusal: null,
      result: null,
    };
    const result = (fault?: [number, string]) => ({ facts, fault });
    if (!isRecord(body)) return result([3300, 'the body is not a JSON object']);
    const extra = facts.members.filter((m) => !ASR_MEMBERS.includes(m));
    if (extra.length > 0) return result([3300, `unexpected members: ${extra.join(', ')}`]);
    // A wrong type and a wrong value get different codes, here and for rate: the number 16000
    // gives 3300, while the string "8000" gives 3311.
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
    // This has to come before decoding, because Buffer.from skips characters it does not know
    // instead of failing.
    if (b.speech.length % 4 !== 0 || !BASE64.test(b.speech)) {
      return result([3300, '"speech" is not standard padded Base64 without line breaks']);
    }
    const bytes = Buffer.from(b.speech, 'base64');
    // Encoding the bytes again exposes stray bits before the padding: "QR==" decodes to the single
    // byte of "A", which encodes as "QQ==", so it is refused.
    if (bytes.toString('base64') !== b.speech) return result([3300, '"speech" is not canonical Base64']);
    // Stored before the comparison so that the facts show the real size even when len is wrong.
    // len counts decoded bytes, not characters: "QUJD" needs a len of 3.
    facts.speechBytes = bytes.length;
    if (b.len !== bytes.length) {
      return result([3300, `"len" is ${b.len} but "speech" decodes to ${bytes.length} bytes`]);
    }
    const parsed = parseWav(bytes);
    if (!parsed.ok) return result([3309, `not a valid WAV file: ${parsed.reason}`]);
    facts.wav = parsed.wav;
    const { wav } = parsed;
    // A readable WAV in another layout gets the same code as a broken one; only the refusal text
    // tells them apart.
    if (wav.sampleRate !== 16000 || wav.channels !== 1 || wav.bitsPerSample !== 16) {
      return result([
        3309,
        `the WAV is ${wav.sampleRate} Hz, ${wav.channels} channel(s), ${wav.bitsPerSample} bit; 16000 Hz mono 16 bit expected`,
      ]);
    }
    if (wav.dataBytes === 0) return result([3314, 'the WAV holds no samples']);
    // Exactly 60,000 ms still passes.
    if (wav.durationMs > MAX_SPEECH_MS)
      return result([3308, `the recording lasts ${wav.durationMs} ms, over 60 s`]);
    return result();
  }

  // Writes the refusal into the facts it was given and publishes them as "last", so a test can
  // read why a request failed; the client's answer carries only the code and its standard text.
  function refuseAsr(facts: AsrRequestFacts, errNo: number, why: string) {
    facts.errNo = errNo;
    facts.errMsg = asrErrors[errNo] ?? 'unknown error.';
    facts.refusal = why;
    last = facts;
    return asrAnswer(errNo);
  }

  app.post(
    '/server_api',
    {
      bodyLimit: SERVER_API_BODY_LIMIT,
      // Unreadable, oversized or rate-limited requests get Baidu's answer, not the framework's 4xx.
      errorHandler: (error: FastifyError | AppError, _request: FastifyRequest, reply: FastifyReply) => {
        const code = error instanceof AppError ? undefined : error.code;
        const [errNo, why]: [number, string] = limited(error)
          ? [3304, 'too many requests']
          : code === 'FST_ERR_CTP_BODY_TOO_LARGE'
            ? [3310, 'the body is over the size limit']
            : [3300, `the body could not be read: ${code ?? 'error'}`];
        // No body is available here, so checking undefined serves only to get blank facts. The
        // fault it reports is dropped in favour of the one worked out above.
        return reply.code(200).send(refuseAsr(checkAsrRequest(undefined).facts, errNo, why));
      },
    },
    async (request) => {
      const { facts, fault } = checkAsrRequest(request.body);
      if (fault) return refuseAsr(facts, fault[0], fault[1]);
      // Taken only after every check has passed, so a malformed request does not use up an answer
      // and a corrected retry still receives it.
      const next = queue.shift();
      if (next === undefined) return refuseAsr(facts, 3301, 'nothing was queued through POST /__dev/asr');
      if ('errNo' in next) return refuseAsr(facts, next.errNo, 'a failure was queued');
      facts.result = next.text;
      last = facts;
      return asrAnswer(0, next.text);
    },
  );

  // Like every /__dev route, refusals are envelopes with HTTP 200.
  function devError(reply: FastifyReply, errmsg: string) {
    return reply.code(200).send({ err: Err.badInput, errmsg });
  }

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
      if (queue.length >= MAX_QUEUED) return devError(reply, `at most ${MAX_QUEUED} answers can wait`);
      // Exactly one of text and err_no may be present; a body with both matches neither branch and
      // gets the usage message.
      if (isRecord(body) && typeof body.text === 'string' && body.err_no === undefined) {
        if (body.text.length === 0 || body.text.length > 1000)
          return devError(reply, 'text must be 1..1000 characters');
        queue.push({ text: body.text });
      } else if (isRecord(body) && typeof body.err_no === 'number' && body.text === undefined) {
        // Only codes in the table can be queued. 3306 is refused because the table has no entry
        // for it, and so is 0, since success is queued as text.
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

  app.post('/__dev/asr/reset', async () => {
    // Empties the one array the handlers share. Issued tokens stay valid, so a client need not
    // sign in again after a reset.
    queue.length = 0;
    last = null;
    return { err: 0, errmsg: '', data: { queued: 0 } };
  });

  // data is null until the first recognition request and again after a reset; accepted and refused
  // requests both show up here.
  app.get('/__dev/asr/last', async () => ({ err: 0, errmsg: '', data: last }));

  // Errors come with HTTP 200 like the audio does, so a client has to tell them apart by the
  // content type.
  function ttsError(reply: FastifyReply, errNo: number, message: string, subcode: number) {
    return reply
      .code(200)
      .type('application/json')
      .send({
        err_detail: message,
        err_msg: message,
        err_no: errNo,
        err_subcode: subcode,
        tts_logid: serial(10),
      });
  }

  // Never rejects: every failure resolves to undefined, which the route turns into the chime.
  function synthesize(text: string): Promise<Buffer | undefined> {
    if (espeakMissing) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      // The text goes on standard input: as an argument it could be read as an option.
      const child = spawn(espeakCommand, ['-v', 'cmn-latn-pinyin', '--stdin', '--stdout'], {
        stdio: ['pipe', 'pipe', 'ignore'],
      });
      const chunks: Buffer[] = [];
      let size = 0;
      let settled = false;
      // Several events can report the same run, such as an error followed by close, or a kill
      // followed by close. The first one decides and stops the timer; the rest are ignored.
      const finish = (audio: Buffer | undefined) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        resolve(audio);
      };
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        finish(undefined);
      }, SYNTH_TIMEOUT_MS);
      child.on('error', (err: NodeJS.ErrnoException) => {
        // Only a missing command is remembered; after any other failure the next request tries the
        // synthesiser again.
        if (err.code === 'ENOENT') espeakMissing = true;
        finish(undefined);
      });
      child.stdout.on('data', (chunk: Buffer) => {
        // Counted before the chunk is stored, so the buffered audio never exceeds the limit.
        size += chunk.length;
        if (size > SYNTH_MAX_BYTES) {
          child.kill('SIGKILL');
          finish(undefined);
          return;
        }
        chunks.push(chunk);
      });
      // close, unlike exit, comes after the output streams have ended, so all chunks are in. A
      // killed child reports a null code and counts as failed, as does output of 44 bytes or less.
      child.on('close', (code) => {
        const audio = Buffer.concat(chunks);
        finish(code === 0 && audio.length > 44 ? fixStreamedWavSizes(audio) : undefined);
      });
      // A child that never started or quit early makes this write fail; without a listener that
      // stream error would be thrown and could bring down the whole server.
      child.stdin.on('error', () => finish(undefined));
      child.stdin.end(`${text}\n`);
    });
  }

  app.get(
    '/text2audio',
    {
      errorHandler: (error: FastifyError | AppError, _request: FastifyRequest, reply: FastifyReply) =>
        limited(error)
          ? ttsError(reply, 502, 'Open api qps request limit reached', 4)
          : ttsError(reply, 503, 'Internal error', 0),
    },
    async (request, reply) => {
      const tex = single(request.query, 'tex');
      const tok = single(request.query, 'tok');
      const cuid = single(request.query, 'cuid');
      if (!tokenValid(tok)) return ttsError(reply, 502, 'Access token invalid or no longer valid', 6);
      // 512 Chinese characters make 1024 bytes and pass; 513 make 1026 and are refused. In this
      // and the next three checks the subcode tells which one failed.
      if (tex === undefined || tex.trim() === '' || gbkLength(tex) > 1024)
        return ttsError(reply, 501, 'Invalid params', 1);
      if (cuid === undefined || cuid === '' || cuid.length > 60)
        return ttsError(reply, 501, 'Invalid params', 2);
      if (single(request.query, 'ctp') !== '1') return ttsError(reply, 501, 'Invalid params', 3);
      if (single(request.query, 'lan') !== 'zh') return ttsError(reply, 501, 'Invalid params', 4);
      const audio = (await synthesize(tex)) ?? chimeWav();
      return reply.code(200).type('audio/wav').header('cache-control', 'no-store').send(audio);
    },
  );
}
