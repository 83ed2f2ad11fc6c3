import type { Readable } from 'node:stream';

/** A recognition request in the speech cloud's JSON form. */
export interface RecognitionRequest {
  format: string;
  rate: string;
  channel: string;
  cuid: string;
  len: number;
  /** What the caller sent; a gateway in front of the cloud puts the server's own in its place. */
  token: string | null;
  /** Standard Base64 of the audio: a view into the request's own bytes, never a copy of them. */
  speech: Buffer;
  /** Every member as sent, in order, with its JSON text (views into the request's bytes). */
  sent: [string, Buffer][];
}

/** A synthesis request: the query of the cloud's text-to-speech call without its token, in order. */
export interface SynthesisRequest {
  tex: string;
  params: [string, string][];
}

/** An answer in the cloud's shape: its bytes as the engine gave them, or a body made here. */
export interface SpeechReply {
  contentType: string;
  body: Buffer | Readable;
}

export interface Recogniser {
  recognise(request: RecognitionRequest, signal: AbortSignal): Promise<SpeechReply>;
}

export interface Synthesiser {
  synthesize(request: SynthesisRequest, signal: AbortSignal): Promise<SpeechReply>;
}

/** Speech recognition and synthesis as the app speaks them, whatever engine is behind. */
export interface SpeechGateway extends Recogniser, Synthesiser {}

/** The cloud's own limits on one request. */
export const SPEECH_LIMITS = {
  maxMs: 60_000,
  maxAudioBytes: 10 * 1024 * 1024,
  /** Synthesis text, counted as the cloud counts it (GBK bytes). */
  maxTextBytes: 1024,
};

/** An engine did not answer, or answered with something that is no answer. */
export class SpeechUnavailable extends Error {}
