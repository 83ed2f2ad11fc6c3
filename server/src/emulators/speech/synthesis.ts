import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { espeak } from '../../gateways/speech/espeak.js';
import type { SpeechReply, Synthesiser, SynthesisRequest } from '../../gateways/speech/index.js';
import { SPEECH_LIMITS } from '../../gateways/speech/index.js';
import { gbkLength, TTS_ERRORS, ttsError } from '../../gateways/speech/shapes.js';
import type { AppError } from '../../lib/errors.js';
import { single } from '../../lib/query.js';
import { chimeWav } from '../../lib/wav.js';
import { limited } from './recognition.js';
import type { EmulatedTokens } from './tokens.js';

const SYNTH_TIMEOUT_MS = 15_000;

/** Speaks with espeak-ng's Mandarin voice, or a generated chime where it is not installed. */
export class EmulatedSynthesis implements Synthesiser {
  private espeakMissing = false;

  constructor(
    private readonly tokens: EmulatedTokens,
    private readonly espeakCommand = 'espeak-ng',
  ) {}

  async synthesize(
    request: SynthesisRequest,
    signal = AbortSignal.timeout(SYNTH_TIMEOUT_MS),
  ): Promise<SpeechReply> {
    const audio = this.espeakMissing
      ? undefined
      : await espeak(this.espeakCommand, request.tex, signal, () => {
          this.espeakMissing = true;
        });
    return { contentType: 'audio/wav', body: audio ?? chimeWav() };
  }

  routes(app: FastifyInstance): void {
    const refuse = (reply: FastifyReply, [errNo, message]: readonly [number, string], subcode: number) =>
      reply
        .code(200)
        .type('application/json')
        .send(ttsError(errNo, message, subcode));
    app.get(
      '/text2audio',
      {
        errorHandler: (error: FastifyError | AppError, _request: FastifyRequest, reply: FastifyReply) =>
          limited(error) ? refuse(reply, TTS_ERRORS.tooMany, 4) : refuse(reply, TTS_ERRORS.backend, 0),
      },
      async (request, reply) => {
        const tex = single(request.query, 'tex');
        const tok = single(request.query, 'tok');
        const cuid = single(request.query, 'cuid');
        if (!this.tokens.valid(tok)) return refuse(reply, TTS_ERRORS.badToken, 6);
        if (tex === undefined || tex.trim() === '' || gbkLength(tex) > SPEECH_LIMITS.maxTextBytes)
          return refuse(reply, TTS_ERRORS.badParams, 1);
        if (cuid === undefined || cuid === '' || cuid.length > 60)
          return refuse(reply, TTS_ERRORS.badParams, 2);
        if (single(request.query, 'ctp') !== '1') return refuse(reply, TTS_ERRORS.badParams, 3);
        if (single(request.query, 'lan') !== 'zh') return refuse(reply, TTS_ERRORS.badParams, 4);
        const { body, contentType } = await this.synthesize({ tex, params: [] });
        return reply.code(200).type(contentType).header('cache-control', 'no-store').send(body);
      },
    );
  }
}
