/*
 * Covers speech recognition, synthesis and token fetching, from the pure functions that build
 * requests and read answers up to SpeechClient itself. The client runs on an axios instance whose
 * adapter is replaced, so no request leaves the process; the adapter records address and
 * Authorization header and returns a canned answer. Two rules run through the cases: an unusable
 * answer becomes a plain value instead of an exception, and the session is attached only for the
 * backend it belongs to.
 */
import axios, { AxiosError } from 'axios';
import { describe, expect, it } from 'vitest';
import { SpeechClient, type SpeechSettings, speechSettings } from '../../src/model/speechClient';
import {
  readRecognition,
  readToken,
  recognitionBody,
  synthesisPath,
  tokenPath,
} from '../../src/model/speechRequests';
import { toBase64 } from '../../src/platform/base64';

describe('recognition request body', () => {
  // Seven bytes do not divide by three, so the encoded form needs padding, and 255 and 128 would
  // be altered if the bytes were treated as text.
  const wav = new Uint8Array([82, 73, 70, 70, 0, 255, 128]);

  it('has exactly the members in order, with rate and channel as strings and len as a number', () => {
    const body = JSON.parse(recognitionBody('tok-1', '55437611514', wav)) as Record<string, unknown>;
    // toEqual ignores member order, so the order needs this separate check.
    expect(Object.keys(body)).toEqual(['format', 'rate', 'channel', 'token', 'cuid', 'len', 'speech']);
    // len counts the raw bytes, 7, not the 12 characters of the encoded speech.
    expect(body).toEqual({
      format: 'wav',
      rate: '16000',
      channel: '1',
      token: 'tok-1',
      cuid: '55437611514',
      len: 7,
      speech: 'UklGRgD/gA==',
    });
  });

  it('sends a null token while none has arrived', () => {
    const text = recognitionBody(undefined, 'c', wav);
    // JSON.stringify drops members that are undefined, so the builder has to turn a missing token
    // into null for the member to survive.
    expect(text).toContain('"token":null');
  });
});

describe('toBase64', () => {
  // These bytes reach positions 62 and 63 of the alphabet, where the URL variant differs. For 0xfb
  // the bits 111110 give '+' and the remaining 11, filled up to 110000, give 'w', followed by two
  // padding signs.
  it.each([
    [[], ''],
    [[0xfb], '+w=='],
    [[0xfb, 0xff], '+/8='],
    [[0xfb, 0xff, 0xbf], '+/+/'],
  ])('%j → %s (standard alphabet, padded)', (bytes, expected) => {
    expect(toBase64(new Uint8Array(bytes))).toBe(expected);
  });

  it('matches a reference encoding for a buffer larger than one chunk', () => {
    // 100001 leaves a remainder of 2 when divided by three, so padding belongs at the very end and
    // nowhere between chunks.
    const big = new Uint8Array(100_001).map((_, i) => (i * 31) & 0xff);
    expect(toBase64(big)).toBe(Buffer.from(big).toString('base64'));
  });
});

describe('query builders', () => {
  it('asks for the token with grant type, client id and secret in that order', () => {
    // The ampersand inside the key has to be escaped as %26, or it would start a new parameter.
    expect(tokenPath('key&1', '')).toBe(
      '/oauth/2.0/token?grant_type=client_credentials&client_id=key%261&client_secret=',
    );
  });

  it('asks for synthesis with tex, tok, cuid, ctp and lan in that order', () => {
    // The builder returns only a path, so URL needs some base to parse it. searchParams decodes
    // the values, which lets the Chinese text be compared as written.
    const url = new URL(synthesisPath('已放入1个鸡蛋', 't', '55437611514'), 'http://x');
    expect([...url.searchParams]).toEqual([
      ['tex', '已放入1个鸡蛋'],
      ['tok', 't'],
      ['cuid', '55437611514'],
      ['ctp', '1'],
      ['lan', 'zh'],
    ]);
  });
});

describe('readRecognition', () => {
  // Text comes only from a numeric err_no of 0 with a non-empty string as first result. The string
  // '0' and the number 7 as a result are both refused, and later alternatives such as the second
  // entry are ignored.
  it.each([
    [
      { err_no: 0, result: ['放入1个鸡蛋'] },
      { kind: 'text', text: '放入1个鸡蛋' },
    ],
    [
      { err_no: 0, result: ['拿出3个西红柿', '那出'] },
      { kind: 'text', text: '拿出3个西红柿' },
    ],
    [{ err_no: 3301, err_msg: 'speech quality error.' }, { kind: 'unrecognised' }],
    [{ err_no: '0', result: ['x'] }, { kind: 'unrecognised' }],
    [{ err_no: 0 }, { kind: 'unrecognised' }],
    [{ err_no: 0, result: [] }, { kind: 'unrecognised' }],
    [{ err_no: 0, result: [''] }, { kind: 'unrecognised' }],
    [{ err_no: 0, result: [7] }, { kind: 'unrecognised' }],
    ['not json', { kind: 'unrecognised' }],
  ])('%j', (answer, expected) => {
    expect(readRecognition(answer)).toEqual(expected);
  });
});

describe('readToken', () => {
  it.each([
    [{ access_token: '24.abc' }, '24.abc'],
    [{ access_token: '' }, undefined],
    [{ error: 'invalid_client' }, undefined],
    [null, undefined],
  ])('%j', (body, expected) => {
    expect(readToken(body)).toBe(expected);
  });
});

describe('the token request', () => {
  const settings: SpeechSettings = {
    apiKey: 'key',
    secretKey: '',
    cuid: '1',
    tokenBase: 'https://api.example',
    asrBase: 'https://api.example',
    ttsBase: 'https://api.example',
  };

  /** A client whose transport records what was asked and answers with the given status and body. */
  function client(status: number, body: unknown, session?: () => string | undefined) {
    const asked: { url?: string; authorization?: unknown }[] = [];
    const http = axios.create({
      validateStatus: (s) => s >= 200 && s < 300,
      adapter: async (cfg) => {
        // A header that was not set is normalised to undefined, so the expectations can use one
        // value for "not sent".
        asked.push({ url: cfg.url, authorization: cfg.headers.get('Authorization') ?? undefined });
        const res = { data: body, status, statusText: '', headers: {}, config: cfg };
        // A custom adapter has to reject refused statuses itself; axios applies validateStatus
        // inside its built-in adapters.
        if (status >= 300) throw new AxiosError('refused', 'ERR_BAD_REQUEST', cfg, null, res);
        return res;
      },
    });
    return { speech: new SpeechClient(http, { ...settings, session }), asked };
  }

  // Having no session function and having one that returns undefined must look the same on the
  // wire: no Authorization header.
  it.each([
    ['our backend, signed in', () => 'session-token', 'session-token'],
    ['our backend, signed out', () => undefined, undefined],
    ['another token service', undefined, undefined],
  ])('to %s carries the session only when there is one to show', async (_n, session, sent) => {
    const { speech, asked } = client(200, { access_token: '24.abc' }, session);
    expect(await speech.token()).toBe('24.abc');
    // Comparing the whole array also proves that a single request was made.
    expect(asked).toEqual([{ url: expect.stringContaining('/oauth/2.0/token?'), authorization: sent }]);
  });

  it('gives no token when the backend refuses a caller without a session', async () => {
    const { speech } = client(401, { error: 'invalid_client', error_description: 'unknown client id' });
    // The 401 ends as undefined, so callers check for a missing token and need no catch for a
    // refusal.
    expect(await speech.token()).toBeUndefined();
  });

  it('shows the session to the backend this build talks to, and to no other address', () => {
    // Uses the settings the app really builds, not the fixture above; session takes the base
    // address about to be called and decides by it.
    const { session } = speechSettings();
    expect(session).toBeTypeOf('function');
    expect(session?.('https://vop.baidu.com')).toBeUndefined();
  });
});

describe('recognition and synthesis', () => {
  const own = 'https://api.example';
  /** Each request's address and the authorization it carried; only our backend is shown the session. */
  function client(asrBase: string, ttsBase: string) {
    const asked: { url?: string; authorization?: unknown }[] = [];
    const http = axios.create({
      adapter: async (cfg) => {
        asked.push({ url: cfg.url, authorization: cfg.headers.get('Authorization') ?? undefined });
        // One adapter serves both calls: synthesis is recognised by its binary response type and
        // gets four bytes, anything else gets a recognition answer.
        const data = cfg.responseType === 'arraybuffer' ? new ArrayBuffer(4) : { err_no: 0, result: ['好'] };
        return { data, status: 200, statusText: '', headers: {}, config: cfg };
      },
    });
    const speech = new SpeechClient(http, {
      apiKey: 'key',
      secretKey: '',
      cuid: '1',
      tokenBase: own,
      asrBase,
      ttsBase,
      session: (base) => (base === own ? 'session-token' : undefined),
    });
    return { speech, asked };
  }

  it.each([
    ['through our backend', own, 'session-token'],
    ['straight to a speech cloud', 'https://vop.example', undefined],
  ])('%s carry the session only to our backend', async (_n, base, sent) => {
    const { speech, asked } = client(base, base);
    // Both calls go out although the token is undefined; a missing token does not stop the client.
    expect(await speech.recognise(new Uint8Array(44), undefined)).toEqual({ kind: 'text', text: '好' });
    // An ArrayBuffer has no length property, so this also requires the audio to come back as a
    // byte array or similar.
    expect(await speech.synthesize('好', undefined)).toHaveLength(4);
    expect(asked).toEqual([
      { url: `${base}/server_api`, authorization: sent },
      { url: expect.stringMatching(new RegExp(`^${base}/text2audio\\?`)), authorization: sent },
    ]);
  });
});
