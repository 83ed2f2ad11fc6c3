import { toBase64 } from '../platform/base64';
import { buildPath } from './network';

/** The OAuth token request; the secret may be empty when a proxy in front of the service adds it. */
export function tokenPath(apiKey: string, secretKey: string): string {
  return buildPath('/oauth/2.0/token', [
    ['grant_type', 'client_credentials'],
    ['client_id', apiKey],
    ['client_secret', secretKey],
  ]);
}

/**
 * The recognition request body. Written out by hand so that the member order and the types (rate and
 * channel as strings, len as a number, a null token) are exactly what the service is told.
 */
export function recognitionBody(token: string | undefined, cuid: string, wav: Uint8Array): string {
  return JSON.stringify({
    format: 'wav',
    rate: '16000',
    channel: '1',
    token: token ?? null,
    cuid,
    len: wav.byteLength,
    speech: toBase64(wav),
  });
}

export function synthesisPath(text: string, token: string | undefined, cuid: string): string {
  return buildPath('/text2audio', [
    ['tex', text],
    ['tok', token ?? ''],
    ['cuid', cuid],
    ['ctp', 1],
    ['lan', 'zh'],
  ]);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function readToken(body: unknown): string | undefined {
  if (!isRecord(body)) return undefined;
  const t = body.access_token;
  return typeof t === 'string' && t !== '' ? t : undefined;
}

export type Recognition = { kind: 'text'; text: string } | { kind: 'unrecognised' } | { kind: 'failed' };

/** "err_no" 0 with a non-empty first result is a sentence; every other answer is "not recognised". */
export function readRecognition(body: unknown): Recognition {
  if (!isRecord(body) || body.err_no !== 0 || !Array.isArray(body.result)) return { kind: 'unrecognised' };
  const first: unknown = body.result[0];
  if (typeof first !== 'string' || first.trim() === '') return { kind: 'unrecognised' };
  return { kind: 'text', text: first };
}
