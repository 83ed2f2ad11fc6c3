/*
 * Turns one recognition request into a multipart upload to a transcription server and its JSON
 * answer into the cloud's reply shape. The small text parts are built up front as a head and a
 * tail, and the audio is decoded between them while the body is being written. The total length is
 * worked out beforehand, so the three pieces must add up to exactly what is declared. A failed
 * call surfaces as SpeechUnavailable, while an empty transcription is still an answer, with an
 * error code of its own.
 */
import { randomBytes } from 'node:crypto';
import { Converter } from 'opencc-js/t2cn';
import { base64Bytes } from './body.js';
import { type Recogniser, type RecognitionRequest, type SpeechReply, SpeechUnavailable } from './index.js';
import { asrAnswer, jsonReply } from './shapes.js';
import { readSmall, send } from './upstream.js';

export interface OpenAiOptions {
  /** The server's base address; the path /v1/audio/transcriptions is added. */
  url: string;
  model: string;
  apiKey?: string;
}

// Whisper models often write Mandarin in traditional characters.
const toSimplified = Converter({ from: 'tw', to: 'cn' });

/** Decodes the Base64 audio a slice at a time, so the whole recording is never copied at once. */
function* decoded(speech: Buffer): Generator<Buffer> {
  // Must stay a multiple of 4: Base64 packs 3 bytes into 4 characters, so each full slice of 65536
  // characters decodes by itself to 49152 bytes with nothing carried over.
  const step = 64 * 1024;
  for (let i = 0; i < speech.length; i += step) {
    yield Buffer.from(speech.toString('latin1', i, Math.min(i + step, speech.length)), 'base64');
  }
}

const EXTENSIONS: Record<string, string> = { wav: 'wav', pcm: 'pcm', amr: 'amr', m4a: 'm4a' };

/** A self-hosted recogniser with the OpenAI transcription interface, answered in the cloud's shape. */
export class OpenAiRecogniser implements Recogniser {
  private readonly endpoint: URL;

  constructor(private readonly opts: OpenAiOptions) {
    // Trailing slashes are dropped first, or a base ending in one would put a double slash in the
    // path.
    this.endpoint = new URL(`${opts.url.replace(/\/+$/, '')}/v1/audio/transcriptions`);
  }

  async recognise(request: RecognitionRequest, signal: AbortSignal): Promise<SpeechReply> {
    // Goes into Content-Length before any audio is decoded, so it has to equal the sum of what
    // decoded() yields.
    const audioBytes = base64Bytes(request.speech) ?? 0;
    const boundary = `lanqi${randomBytes(12).toString('hex')}`;
    const field = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const ext = EXTENSIONS[request.format] ?? 'wav';
    const head = Buffer.from(
      field('model', this.opts.model) +
        field('language', 'zh') +
        field('response_format', 'json') +
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="speech.${ext}"\r\n` +
        `Content-Type: audio/${ext === 'pcm' ? 'L16' : ext}\r\n\r\n`,
    );
    // The leading line break belongs to the delimiter, not to the audio.
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const headers: Record<string, string> = { 'content-type': `multipart/form-data; boundary=${boundary}` };
    if (this.opts.apiKey) headers.authorization = `Bearer ${this.opts.apiKey}`;
    const res = await send(
      this.endpoint,
      {
        method: 'POST',
        headers,
        body: (function* () {
          yield head;
          yield* decoded(request.speech);
          yield tail;
        })(),
        length: head.length + audioBytes + tail.length,
      },
      signal,
    );
    if (res.statusCode !== 200) {
      // Drains the unread body so that the connection is released.
      res.resume();
      throw new SpeechUnavailable(`status ${res.statusCode}`);
    }
    let text: unknown;
    try {
      text = (JSON.parse((await readSmall(res)).toString('utf8')) as { text?: unknown }).text;
    } catch (e) {
      // Errors from readSmall keep their own message; bad JSON, or a bare null, becomes this one.
      throw e instanceof SpeechUnavailable ? e : new SpeechUnavailable('not a transcription');
    }
    if (typeof text !== 'string') throw new SpeechUnavailable('not a transcription');
    const sentence = toSimplified(text.trim());
    // Silence comes back as no text: the cloud calls that poor speech.
    return jsonReply(sentence === '' ? asrAnswer(3301) : asrAnswer(0, sentence));
  }
}
