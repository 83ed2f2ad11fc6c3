import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import { SpeechUnavailable } from './index.js';

export interface Outgoing {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** Written one after the other, so a body made of views is never joined into one buffer. */
  body?: Iterable<Buffer>;
  /** Total size of `body`, sent as Content-Length. */
  length?: number;
}

/** One request to an engine; the answer's body is left for the caller to stream on. */
export function send(url: URL, out: Outgoing, signal: AbortSignal): Promise<IncomingMessage> {
  const transport = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { ...out.headers };
    if (out.length !== undefined) headers['content-length'] = String(out.length);
    const req = transport.request(url, { method: out.method, headers, signal }, (res) => {
      // A stop after the answer began cuts it short; whoever streams it on sees the end.
      res.on('error', () => undefined);
      resolve(res);
    });
    // The message says nothing useful and may hold the address with its query: keep it out.
    req.on('error', () => reject(new SpeechUnavailable(signal.aborted ? 'timeout' : 'unreachable')));
    for (const chunk of out.body ?? []) req.write(chunk);
    req.end();
  });
}

/** Reads a small answer whole (a transcription, a token), up to a cap. */
export async function readSmall(res: IncomingMessage, cap = 1024 * 1024): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of res as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > cap) throw new SpeechUnavailable('answer too large');
      chunks.push(chunk);
    }
  } catch (e) {
    res.destroy();
    throw e instanceof SpeechUnavailable ? e : new SpeechUnavailable('answer cut off');
  }
  return Buffer.concat(chunks);
}
