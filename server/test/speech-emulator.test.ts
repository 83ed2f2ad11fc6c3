/*
 * Exercises an emulator of Baidu's speech service: tokens, recognition and synthesis. Recognition
 * does not transcribe: a test queues texts or error numbers through a development route, and each
 * request that passes the checks takes the next one. Its refusals come with HTTP status 200 and an
 * error number, so the tests read the body. Most groups run the plugin alone in a bare Fastify app
 * with a token fetched before each test; the last builds the whole server, to see the plugin
 * behind its cross-origin rules, body limit and rate limiter.
 */
import { spawnSync } from 'node:child_process';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import speechEmulator from '../src/emulators/speech/index.js';
import { parseWav } from '../src/lib/wav.js';
import { type TestApp, testApp } from './support/app.js';
import { wav } from './support/wav.js';

const CUID = '55437611514';

let app: FastifyInstance;
let token: string;

/**
 * Builds a request that passes every check, then lays the overrides over it. An override of
 * undefined disappears when the body becomes JSON, which is how the "missing" cases are made. The
 * length counts the bytes of the recording, not of its Base64 text.
 */
function asrBody(audio: Buffer = wav(), overrides: Record<string, unknown> = {}) {
  return {
    format: 'wav',
    rate: '16000',
    channel: '1',
    token,
    cuid: CUID,
    len: audio.length,
    speech: audio.toString('base64'),
    ...overrides,
  };
}

/**
 * Expects status 200 for refusals as well; callers tell them apart by the error number.
 */
async function recognise(body: unknown) {
  const res = await app.inject({ method: 'POST', url: '/server_api', payload: body as object });
  expect(res.statusCode).toBe(200);
  return res.json<{ err_no: number; err_msg: string; result?: string[] }>();
}

async function queue(payload: object) {
  return app.inject({ method: 'POST', url: '/__dev/asr', payload });
}

async function last() {
  const res = await app.inject({ method: 'GET', url: '/__dev/asr/last' });
  return res.json<{ data: Record<string, unknown> | null }>().data;
}

// The token exists only once this has run, while the tables of it.each are built as the file
// loads. That is why those tables hold overrides and not finished requests.
beforeEach(async () => {
  app = Fastify();
  await app.register(speechEmulator);
  const res = await app.inject({
    method: 'GET',
    url: '/oauth/2.0/token?grant_type=client_credentials&client_id=abc&client_secret=def',
  });
  token = res.json<{ access_token: string }>().access_token;
});

afterEach(async () => {
  await app.close();
});

describe('token service', () => {
  it('issues a Baidu-shaped token that is not cached', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/oauth/2.0/token?grant_type=client_credentials&client_id=k&client_secret=s',
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-store');
    const body = res.json<Record<string, unknown>>();
    expect(body.access_token).toMatch(/^24\./);
    expect(body.expires_in).toBe(2592000);
    // Each request is given a token of its own, even within one app.
    expect(body.access_token).not.toBe(token);
  });

  // Empty is not the same as absent: the table below has a request without any client_secret
  // refused.
  it('accepts an empty client_secret, as a production build of the app sends it', async () => {
    const res = await app.inject({
      method: 'GET',
      url: '/oauth/2.0/token?grant_type=client_credentials&client_id=k&client_secret=',
    });
    expect(res.json()).toMatchObject({ access_token: expect.stringMatching(/^24\./) });
  });

  // A client_id given twice reaches the handler as an array, so it is no single text and is
  // refused like a missing one.
  it.each([
    ['', 400, 'invalid_request'],
    ['?grant_type=password&client_id=k&client_secret=s', 400, 'unsupported_grant_type'],
    ['?grant_type=client_credentials&client_secret=s', 401, 'invalid_client'],
    ['?grant_type=client_credentials&client_id=k', 401, 'invalid_client'],
    ['?grant_type=client_credentials&client_id=&client_secret=s', 401, 'invalid_client'],
    ['?grant_type=client_credentials&client_id=k&client_id=j&client_secret=s', 401, 'invalid_client'],
  ])('refuses %s', async (query, status, error) => {
    const res = await app.inject({ method: 'GET', url: `/oauth/2.0/token${query}` });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ error, error_description: expect.any(String) });
  });
});

describe('recognition', () => {
  it('answers queued texts in order, then a failure when the queue is empty', async () => {
    expect((await queue({ text: '放入1个鸡蛋' })).json()).toMatchObject({ err: 0, data: { queued: 1 } });
    await queue({ text: '拿出3个西红柿' });
    expect(await recognise(asrBody())).toMatchObject({
      err_no: 0,
      err_msg: 'success.',
      result: ['放入1个鸡蛋'],
    });
    expect(await recognise(asrBody())).toMatchObject({ err_no: 0, result: ['拿出3个西红柿'] });
    expect(await recognise(asrBody())).toMatchObject({ err_no: 3301, err_msg: 'speech quality error.' });
  });

  // A queued failure takes a place in the order like a text does, and the text behind it is still
  // there for the next request.
  it('answers a queued failure in its turn', async () => {
    await queue({ err_no: 3301 });
    await queue({ text: '放入' });
    expect(await recognise(asrBody())).toMatchObject({ err_no: 3301 });
    expect((await recognise(asrBody())).result).toEqual(['放入']);
  });

  it('reports the facts of the last request without the token', async () => {
    await queue({ text: '放入1个鸡蛋' });
    const audio = wav({ ms: 1500 });
    await recognise(asrBody(audio));
    const facts = await last();
    expect(facts).toMatchObject({
      members: ['format', 'rate', 'channel', 'token', 'cuid', 'len', 'speech'],
      tokenValid: true,
      errNo: 0,
      refusal: null,
      result: '放入1个鸡蛋',
      wav: { sampleRate: 16000, channels: 1, bitsPerSample: 16, byteLength: audio.length, durationMs: 1500 },
    });
    // The facts are searched as one text, so the token would be found at whatever depth it was
    // stored.
    expect(JSON.stringify(facts)).not.toContain(token);
  });

  // Made while the file loads, since the rows below need its length and its Base64 text.
  const mono = wav();
  // Type counts as well as value: a rate of 16000 as a number is refused although the text "16000"
  // is right. Node's own decoder would accept URL-safe Base64 and line breaks, so those two rows
  // need a check of the text itself.
  it.each<[string, Record<string, unknown>, number]>([
    ['format missing', { format: undefined }, 3300],
    ['format pcm', { format: 'pcm' }, 3312],
    ['rate as a number', { rate: 16000 }, 3300],
    ['rate 8000', { rate: '8000' }, 3311],
    ['channel as a number', { channel: 1 }, 3300],
    ['channel 2', { channel: '2' }, 3300],
    ['token null', { token: null }, 3302],
    ['token not issued', { token: '24.forged' }, 3302],
    ['cuid missing', { cuid: undefined }, 3300],
    ['cuid empty', { cuid: '' }, 3300],
    ['len as a string', { len: String(mono.length) }, 3300],
    ['len without the header', { len: mono.length - 44 }, 3300],
    ['speech missing', { speech: undefined }, 3300],
    ['speech URL-safe Base64', { speech: mono.toString('base64url') }, 3300],
    ['speech with line breaks', { speech: mono.toString('base64').replace(/(.{76})/g, '$1\n') }, 3300],
    ['an extra member', { dev_pid: 1537 }, 3300],
  ])('refuses %s', async (_name, overrides, errNo) => {
    await queue({ text: '不该被取走' });
    const body = asrBody(mono, overrides);
    expect(await recognise(body)).toMatchObject({ err_no: errNo, err_msg: expect.any(String) });
    // Each refusal also leaves its reason in words among the facts of the last request.
    expect((await last())?.refusal).toEqual(expect.any(String));
    // A refused request leaves the queued text for the next proper one.
    expect((await recognise(asrBody(mono))).result).toEqual(['不该被取走']);
  });

  // Here the request is well formed and only the recording is at fault. Format 3 is floating-point
  // samples, and riffDelta makes the size in the header disagree with the bytes that follow.
  it.each<[string, Buffer, number]>([
    ['44.1 kHz', wav({ rate: 44100 }), 3309],
    ['stereo', wav({ channels: 2 }), 3309],
    ['8-bit', wav({ bits: 8 }), 3309],
    ['float samples', wav({ format: 3, bits: 32 }), 3309],
    ['a wrong RIFF size', wav({ riffDelta: 8 }), 3309],
    ['no samples', wav({ ms: 0 }), 3314],
    ['61 seconds', wav({ ms: 61_000 }), 3308],
    ['not a WAV at all', Buffer.from('ID3 this is an mp3, honestly'), 3309],
  ])('refuses a recording with %s', async (_name, audio, errNo) => {
    // With a text waiting, the error can only come from the recording, not from an empty queue.
    await queue({ text: '放入' });
    expect(await recognise(asrBody(audio))).toMatchObject({ err_no: errNo });
  });

  // Exactly 60 seconds is still allowed; the 61 seconds above are not.
  it('takes a 60 second recording', async () => {
    await queue({ text: '放入' });
    expect(await recognise(asrBody(wav({ ms: 60_000 })))).toMatchObject({ err_no: 0 });
    expect(await last()).toMatchObject({ wav: { durationMs: 60_000 } });
  });

  // Bodies that never become a JSON object fail before any member can be checked, yet the caller
  // still gets the service's own error shape.
  it.each([
    ['a JSON array', 'application/json', '[]'],
    ['broken JSON', 'application/json', '{"format":'],
    ['a form body', 'application/x-www-form-urlencoded', 'format=wav'],
  ])('answers Baidu-style for %s', async (_name, contentType, payload) => {
    const res = await app.inject({
      method: 'POST',
      url: '/server_api',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ err_no: 3300 });
  });

  // 140 seconds at 32,000 bytes each are about 4.48 million bytes, or 5.97 million characters of
  // Base64. The error is the one for size, not the 3308 for a long recording, so the body is
  // refused before its sound is looked at.
  it('answers Baidu-style for a body over the limit', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/server_api',
      payload: asrBody(wav({ ms: 140_000 })),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ err_no: 3310 });
  });

  // An entry is either a text or a known error number: an empty text, an unknown number, both
  // together and neither are all turned down, and the error is in the body, not in the status.
  it.each([[{ text: '' }], [{ err_no: 1234 }], [{ text: '放入', err_no: 3301 }], [{}]])(
    'refuses to queue %j',
    async (payload) => {
      const res = await queue(payload);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toMatchObject({ err: 400, errmsg: expect.any(String) });
    },
  );

  it('empties the queue on reset', async () => {
    await queue({ text: '放入' });
    await app.inject({ method: 'POST', url: '/__dev/asr/reset' });
    expect(await recognise(asrBody())).toMatchObject({ err_no: 3301 });
  });
});

describe('synthesis', () => {
  // A function, so that the token is read when a test runs; overrides replace single parameters.
  const query = (overrides: Record<string, string> = {}) =>
    new URLSearchParams({
      tex: '好的，已放入1个鸡蛋。',
      tok: token,
      cuid: CUID,
      ctp: '1',
      lan: 'zh',
      ...overrides,
    });

  function expectWav(body: Buffer) {
    expect(body.toString('latin1', 0, 4)).toBe('RIFF');
    expect(body.toString('latin1', 8, 12)).toBe('WAVE');
    // The size field leaves out the first 8 bytes, the RIFF mark and the field itself.
    expect(body.readUInt32LE(4)).toBe(body.length - 8);
    // Sizes agree with the bytes, also for a synthesiser that streams its output.
    expect(parseWav(body)).toMatchObject({ ok: true, wav: { channels: 1, bitsPerSample: 16 } });
  }

  it('speaks the text as a WAV', async () => {
    const res = await app.inject({ method: 'GET', url: `/text2audio?${query()}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('audio/wav');
    expectWav(res.rawPayload);
    // Where the command is missing, the status is null and the rate goes unchecked, so the test
    // passes on machines with and without it. The sample rate stands at byte 24 of the header.
    if (spawnSync('espeak-ng', ['--version']).status === 0) {
      // espeak-ng writes 22.05 kHz; the fallback chime is 16 kHz.
      expect(res.rawPayload.readUInt32LE(24)).toBe(22050);
    }
  });

  it('answers a chime when no synthesiser is installed', async () => {
    // The command is set when the plugin is registered, so this case needs an app of its own, and
    // takes its token from that app too.
    const bare = Fastify();
    await bare.register(speechEmulator, { espeakCommand: '/nonexistent/espeak-ng' });
    const tok = (
      await bare.inject({
        method: 'GET',
        url: '/oauth/2.0/token?grant_type=client_credentials&client_id=a&client_secret=b',
      })
    ).json<{ access_token: string }>().access_token;
    const res = await bare.inject({ method: 'GET', url: `/text2audio?${query({ tok })}` });
    await bare.close();
    expect(res.headers['content-type']).toBe('audio/wav');
    expectWav(res.rawPayload);
  });

  // 513 characters are 1026 bytes in GBK and 1539 in UTF-8, over the limit whichever way they are
  // counted.
  it.each<[string, Record<string, string>, number]>([
    ['a forged token', { tok: '24.forged' }, 502],
    ['an empty text', { tex: '' }, 501],
    ['a text over 1024 bytes', { tex: '蛋'.repeat(513) }, 501],
    ['ctp 2', { ctp: '2' }, 501],
    ['lan en', { lan: 'en' }, 501],
    ['no cuid', { cuid: '' }, 501],
  ])('refuses %s with a JSON error', async (_name, overrides, errNo) => {
    const res = await app.inject({ method: 'GET', url: `/text2audio?${query(overrides)}` });
    // The content type is what tells a caller an error from sound.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ err_no: errNo, err_msg: expect.any(String) });
  });
});

describe('inside the whole server', () => {
  let server: TestApp | undefined;
  // Closes the server even when an expectation failed half way, and clears it so that it is not
  // closed a second time.
  afterEach(async () => {
    await server?.close();
    server = undefined;
  });

  async function serverToken(s: TestApp) {
    const res = await s.app.inject({
      method: 'GET',
      url: '/oauth/2.0/token?grant_type=client_credentials&client_id=k&client_secret=s',
    });
    return res.json<{ access_token: string }>().access_token;
  }

  it('lets the app call from the browser and takes a 60 second recording', async () => {
    server = await testApp();
    // A browser asks with OPTIONS before it posts JSON to another origin; without these headers in
    // the answer it would never send the recording.
    const preflight = await server.app.inject({
      method: 'OPTIONS',
      url: '/server_api',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(preflight.statusCode).toBeLessThan(300);
    expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:5173');

    // Replaces the shared token, so that asrBody signs its requests for this server and not for
    // the bare app.
    token = await serverToken(server);
    await server.app.inject({ method: 'POST', url: '/__dev/asr', payload: { text: '放入1个鸡蛋' } });
    // 60 seconds make about 2.56 million characters of Base64, well over the 1 MiB Fastify accepts
    // by default, so the larger limit has to hold inside the whole server too.
    const res = await server.app.inject({
      method: 'POST',
      url: '/server_api',
      headers: { origin: 'http://localhost:5173' },
      payload: asrBody(wav({ ms: 60_000 })),
    });
    expect(res.json()).toMatchObject({ err_no: 0, result: ['放入1个鸡蛋'] });
  });

  it('answers Baidu-style when the rate limiter refuses', async () => {
    server = await testApp({ RATE_LIMIT_MAX: '3' });
    token = await serverToken(server);
    const answers: unknown[] = [];
    // The token request counts too: two recognitions pass, the third is refused.
    for (let i = 0; i < 3; i++) {
      const res = await server.app.inject({ method: 'POST', url: '/server_api', payload: asrBody() });
      // Even the refused request answers 200 and not 429. The first two end in 3301 only because
      // nothing is queued, which shows that they did reach recognition.
      expect(res.statusCode).toBe(200);
      answers.push(res.json<{ err_no: number }>().err_no);
    }
    expect(answers).toEqual([3301, 3301, 3304]);
  });
});
