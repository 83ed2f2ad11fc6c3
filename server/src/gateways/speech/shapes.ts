// The speech cloud's answer shapes, for answers made here rather than passed through.
import { randomBytes } from 'node:crypto';
import type { SpeechReply } from './index.js';

/** The cloud's own texts for the recognition codes. */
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
 * Stays a string because 19 digits exceed what a number holds exactly, and leading zeros must
 * survive. Each random byte gives one digit by its remainder: 137 becomes 7.
 */
export function serial(digits: number): string {
  let s = '';
  for (const b of randomBytes(digits)) s += String(b % 10);
  return s;
}

/**
 * A code missing from the table still gets a text, so err_msg is always filled.
 */
export function asrAnswer(errNo: number, result?: string): Record<string, unknown> {
  const answer: Record<string, unknown> = {
    corpus_no: serial(19),
    err_msg: errNo === 0 ? 'success.' : (asrErrors[errNo] ?? 'unknown error.'),
    err_no: errNo,
  };
  // Tested against undefined, not for truth, so an empty string would still be sent as a result;
  // error answers leave the member out.
  if (result !== undefined) answer.result = [result];
  // Twelve random digits followed by the Unix time in whole seconds.
  answer.sn = `${serial(12)}${Math.floor(Date.now() / 1000)}`;
  return answer;
}

/**
 * Two entries share 502, so the number alone does not tell them apart; the message does.
 */
export const TTS_ERRORS = {
  badParams: [501, 'Invalid params'],
  badToken: [502, 'Access token invalid or no longer valid'],
  tooMany: [502, 'Open api qps request limit reached'],
  backend: [503, 'Internal error'],
} as const satisfies Record<string, readonly [number, string]>;

export function ttsError(errNo: number, message: string, subcode: number): Record<string, unknown> {
  return {
    err_detail: message,
    err_msg: message,
    err_no: errNo,
    err_subcode: subcode,
    tts_logid: serial(10),
  };
}

export function jsonReply(body: unknown): SpeechReply {
  return { contentType: 'application/json', body: Buffer.from(JSON.stringify(body)) };
}

/** The cloud counts synthesis text in GBK bytes: two per Chinese character. */
export function gbkLength(text: string): number {
  // Iteration goes by code point, so a character stored as two UTF-16 units counts once, as 2.
  // "2个鸡蛋" gives 1 + 2 + 2 + 2 = 7.
  let n = 0;
  for (const ch of text) n += ch.codePointAt(0)! < 0x80 ? 1 : 2;
  return n;
}
