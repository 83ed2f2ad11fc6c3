import type { IncomingMessage } from 'node:http';
import {
  type RecognitionRequest,
  type SpeechGateway,
  type SpeechReply,
  SpeechUnavailable,
  type SynthesisRequest,
} from './index.js';
import type { CloudTokens } from './token.js';
import { send } from './upstream.js';

export interface CloudOptions {
  asrUrl: string;
  ttsUrl: string;
  tokens: CloudTokens;
}

const COMMA = Buffer.from(',');

/** The answer as the cloud gave it; anything but a 200 is no answer. */
function passed(res: IncomingMessage, fallbackType: string): SpeechReply {
  if (res.statusCode !== 200) {
    res.resume();
    throw new SpeechUnavailable(`status ${res.statusCode}`);
  }
  return { contentType: String(res.headers['content-type'] ?? fallbackType), body: res };
}

/** The speech cloud itself, reached with the server's own token: requests and answers pass through. */
export class CloudSpeech implements SpeechGateway {
  constructor(private readonly opts: CloudOptions) {}

  private async token(): Promise<string> {
    try {
      return (await this.opts.tokens.current()).token;
    } catch {
      throw new SpeechUnavailable('no token');
    }
  }

  async recognise(request: RecognitionRequest, signal: AbortSignal): Promise<SpeechReply> {
    const token = Buffer.from(JSON.stringify(await this.token()));
    // The members in the order sent, the caller's token replaced by the server's.
    const parts: Buffer[] = [Buffer.from('{')];
    let tokenSent = false;
    const member = (name: string, value: Buffer) => {
      if (parts.length > 1) parts.push(COMMA);
      parts.push(Buffer.from(`${JSON.stringify(name)}:`), value);
    };
    for (const [name, value] of request.sent) {
      if (name === 'token') {
        member(name, token);
        tokenSent = true;
      } else {
        if (name === 'speech' && !tokenSent) {
          member('token', token);
          tokenSent = true;
        }
        member(name, value);
      }
    }
    parts.push(Buffer.from('}'));
    const length = parts.reduce((n, p) => n + p.length, 0);
    const res = await send(
      new URL(this.opts.asrUrl),
      { method: 'POST', headers: { 'content-type': 'application/json' }, body: parts, length },
      signal,
    );
    return passed(res, 'application/json');
  }

  async synthesize(request: SynthesisRequest, signal: AbortSignal): Promise<SpeechReply> {
    const token = await this.token();
    const url = new URL(this.opts.ttsUrl);
    url.searchParams.set('tex', request.tex);
    url.searchParams.set('tok', token);
    for (const [k, v] of request.params) url.searchParams.set(k, v);
    const res = await send(url, { method: 'GET' }, signal);
    return passed(res, 'audio/mp3');
  }
}
