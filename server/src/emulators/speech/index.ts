// Stand-in for the speech cloud's OAuth, recognition and text-to-speech services, so that the app's
// voice assistant runs in development and tests without the cloud. It answers in the cloud's shapes,
// at the cloud's paths, so another server can also use it as its upstream.
import type { FastifyInstance } from 'fastify';
import type {
  RecognitionRequest,
  SpeechGateway,
  SpeechReply,
  SynthesisRequest,
} from '../../gateways/speech/index.js';
import { EmulatedRecognition } from './recognition.js';
import { EmulatedSynthesis } from './synthesis.js';
import { EmulatedTokens } from './tokens.js';

export type { AsrRequestFacts } from './recognition.js';
export { SERVER_API_BODY_LIMIT } from './recognition.js';

export interface SpeechEmulatorOptions {
  /** Synthesiser to run; when it cannot be started a generated chime is answered instead. */
  espeakCommand?: string;
}

/** The development implementation of the speech gateway, with the cloud's token checks in front. */
export class SpeechEmulator implements SpeechGateway {
  readonly tokens = new EmulatedTokens();
  readonly recognition = new EmulatedRecognition(this.tokens);
  readonly synthesis: EmulatedSynthesis;

  constructor(opts: SpeechEmulatorOptions = {}) {
    this.synthesis = new EmulatedSynthesis(this.tokens, opts.espeakCommand);
  }

  recognise(request: RecognitionRequest): Promise<SpeechReply> {
    return this.recognition.recognise(request);
  }

  synthesize(request: SynthesisRequest, signal: AbortSignal): Promise<SpeechReply> {
    return this.synthesis.synthesize(request, signal);
  }

  routes(app: FastifyInstance): void {
    this.tokens.routes(app);
    this.recognition.routes(app);
    this.synthesis.routes(app);
  }
}

export default async function speechEmulator(app: FastifyInstance, opts: SpeechEmulatorOptions = {}) {
  new SpeechEmulator(opts).routes(app);
}
