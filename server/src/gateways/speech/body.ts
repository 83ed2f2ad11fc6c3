// Reads a recognition request from the raw JSON bytes: the short members are parsed, the audio is
// only located, so a 10 MB upload is not copied again on its way upstream.
import type { RecognitionRequest } from './index.js';

export type BodyResult =
  { ok: true; request: RecognitionRequest; members: string[] } | { ok: false; errNo: number; why: string };

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const WS = new Set([0x20, 0x09, 0x0a, 0x0d]);
const B64 = new Uint8Array(256);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/=') B64[c.charCodeAt(0)] = 1;

class Fault extends Error {}

/** Positions of the top-level members' values: [name, start, end) in the buffer. */
function members(raw: Buffer): [string, number, number][] {
  let i = 0;
  const ws = () => {
    while (i < raw.length && WS.has(raw[i])) i++;
  };
  const expect = (byte: number) => {
    ws();
    if (raw[i] !== byte) throw new Fault(`expected "${String.fromCharCode(byte)}" at ${i}`);
    i++;
  };
  const stringEnd = (start: number) => {
    let j = start + 1;
    while (j < raw.length && raw[j] !== QUOTE) j += raw[j] === BACKSLASH ? 2 : 1;
    if (j >= raw.length) throw new Fault('unterminated string');
    return j + 1;
  };
  const valueEnd = (start: number) => {
    const first = raw[start];
    if (first === QUOTE) return stringEnd(start);
    let j = start;
    if (first !== 0x7b && first !== 0x5b) {
      while (j < raw.length && raw[j] !== 0x2c && raw[j] !== 0x7d && !WS.has(raw[j])) j++;
      return j;
    }
    let depth = 0;
    while (j < raw.length) {
      const b = raw[j];
      if (b === QUOTE) {
        j = stringEnd(j);
        continue;
      }
      if (b === 0x7b || b === 0x5b) depth++;
      else if (b === 0x7d || b === 0x5d) {
        depth--;
        if (depth === 0) return j + 1;
      }
      j++;
    }
    throw new Fault('unterminated value');
  };
  const out: [string, number, number][] = [];
  expect(0x7b);
  ws();
  if (raw[i] === 0x7d) i++;
  else {
    for (;;) {
      ws();
      if (raw[i] !== QUOTE) throw new Fault('expected a member name');
      const keyEnd = stringEnd(i);
      const name = JSON.parse(raw.toString('utf8', i, keyEnd)) as string;
      i = keyEnd;
      expect(0x3a);
      ws();
      const start = i;
      i = valueEnd(start);
      if (i === start) throw new Fault('missing value');
      out.push([name, start, i]);
      ws();
      if (raw[i] === 0x2c) {
        i++;
        continue;
      }
      expect(0x7d);
      break;
    }
  }
  ws();
  if (i !== raw.length) throw new Fault('text after the object');
  return out;
}

/** Decoded size of standard padded Base64 text held as bytes, or undefined when it is not that. */
export function base64Bytes(text: Buffer): number | undefined {
  if (text.length === 0 || text.length % 4 !== 0) return undefined;
  let pad = 0;
  for (let k = 0; k < text.length; k++) {
    const b = text[k];
    if (!B64[b]) return undefined;
    if (b === 0x3d) pad++;
    else if (pad > 0) return undefined;
  }
  if (pad > 2) return undefined;
  return (text.length / 4) * 3 - pad;
}

export function readRecognitionBody(raw: Buffer): BodyResult {
  let found: [string, number, number][];
  try {
    found = members(raw);
  } catch {
    return { ok: false, errNo: 3300, why: 'the body is not a JSON object' };
  }
  const values: Record<string, unknown> = {};
  let speech: Buffer | undefined;
  try {
    for (const [name, start, end] of found) {
      if (name === 'speech') {
        // Base64 needs no escapes: the audio is the bytes between the quotes.
        if (raw[start] !== QUOTE) return { ok: false, errNo: 3300, why: '"speech" must be a string' };
        speech = raw.subarray(start + 1, end - 1);
      } else if (name !== '__proto__') {
        values[name] = JSON.parse(raw.toString('utf8', start, end));
      }
    }
  } catch {
    return { ok: false, errNo: 3300, why: 'the body is not a JSON object' };
  }
  const { format, rate, channel, cuid, len, token } = values;
  if (typeof format !== 'string') return { ok: false, errNo: 3300, why: '"format" must be a string' };
  if (typeof rate !== 'string' && typeof rate !== 'number')
    return { ok: false, errNo: 3300, why: '"rate" is missing' };
  if (typeof channel !== 'string' && typeof channel !== 'number')
    return { ok: false, errNo: 3300, why: '"channel" is missing' };
  if (typeof cuid !== 'string' || cuid === '' || cuid.length > 60)
    return { ok: false, errNo: 3300, why: '"cuid" must be a string of 1..60 characters' };
  if (typeof len !== 'number' || !Number.isInteger(len) || len <= 0)
    return { ok: false, errNo: 3300, why: '"len" must be a positive whole number' };
  if (token !== undefined && token !== null && typeof token !== 'string')
    return { ok: false, errNo: 3300, why: '"token" must be a string' };
  if (!speech || speech.length === 0) return { ok: false, errNo: 3300, why: '"speech" is missing' };
  return {
    ok: true,
    members: found.map(([name]) => name),
    request: {
      sent: found.map(([name, start, end]) => [name, raw.subarray(start, end)]),
      format,
      rate: String(rate),
      channel: String(channel),
      cuid,
      len,
      token: token ?? null,
      speech,
    },
  };
}
