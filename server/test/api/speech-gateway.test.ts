/*
 * Exercises the speech routes `/server_api` and `/text2audio` of a server whose emulators are off,
 * which passes signed-in requests on to a speech engine with a token of its own. The engine is
 * either a second test server with emulators on or a small local HTTP server that records what it
 * receives. Cases compare both ends: the answer to the caller and the request that reached the
 * engine. Servers shared within a describe keep their state between cases, so checks there reset
 * the record, compare counts before and after, or look at the latest request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { createSession } from '../../src/repositories/sessions.js';
import { findOrCreateByMobile } from '../../src/repositories/users.js';
import { type TestApp, testApp } from '../support/app.js';
import { wav } from '../support/wav.js';

const CUID = '55437611514';
const KEYS = { BAIDU_API_KEY: 'k'.repeat(24), BAIDU_SECRET_KEY: 's'.repeat(32) };

interface AsrAnswer {
  err_no: number;
  err_msg: string;
  result?: string[];
}

/** The app's recognition body, with the member order and types it sends. */
function asrBody(audio: Buffer = wav(), token: string | null = null): string {
  // `JSON.stringify` keeps this member order, and a later case compares the names in the order in
  // which they reach the cloud. `len` counts the bytes of the audio, not of its Base64 form: 3
  // bytes are announced as 3 but take 4 characters in `speech`.
  return JSON.stringify({
    format: 'wav',
    rate: '16000',
    channel: '1',
    token,
    cuid: CUID,
    len: audio.length,
    speech: audio.toString('base64'),
  });
}

/**
 * `tok` goes out empty because the server puts its own token there. The order of the parameters
 * matters, as a later case compares it with what the engine received.
 */
const ttsUrl = (tex: string) => `/text2audio?tex=${encodeURIComponent(tex)}&tok=&cuid=${CUID}&ctp=1&lan=zh`;

/** A signed-in session made directly: with the emulators off there is no SMS inbox to sign in with. */
async function session(t: TestApp, mobile: string): Promise<string> {
  // Both calls take the time of the test clock, the one the server judges sessions by. The result
  // is the token to send in the authorization header.
  const user = await findOrCreateByMobile(t.db.db, mobile, t.clock.now());
  return createSession(t.db.db, user.id, t.clock.now(), 180);
}

/**
 * One request as the engine received it. The body stays a Buffer, so that multipart audio can be
 * compared byte for byte.
 */
interface Seen {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A small engine stand-in: records what it was sent and answers as the test says. */
async function fakeEngine(answer: (seen: Seen, res: http.ServerResponse) => void) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The request is recorded once its body is complete and before `answer` runs, so it is in
    // `seen` even when the engine never replies.
    req.on('end', () => {
      const s = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      seen.push(s);
      answer(s, res);
    });
  });
  // Port 0 lets the system choose a free port, so the address is known only after listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    seen,
    base,
    close: () =>
      new Promise<void>((r) => {
        // `close` waits for open connections to end, and a request left unanswered on purpose
        // would hold it up, so they are cut first.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

const json = (res: http.ServerResponse, body: unknown) => {
  res.setHeader('content-type', 'application/json');
  res.end(JSON.stringify(body));
};

/** A server with the emulators off, its engines at the given addresses. */
async function gatewayServer(env: Record<string, string>) {
  // The case's settings are spread last, so they can override the keys and the emulator switch.
  const t = await testApp({ EMULATORS: '0', ...KEYS, ...env });
  const token = await session(t, '13877770001');
  // Leaving the second argument out, or passing `undefined`, selects the token of the signed-in
  // user. To send no authorization header at all, a caller must pass an empty string.
  const recognise = async (body: string | Buffer, authorization: string | undefined = token) =>
    t.app.inject({
      method: 'POST',
      url: '/server_api',
      payload: body,
      headers: {
        'content-type': 'application/json; charset=utf-8',
        ...(authorization ? { authorization } : {}),
      },
    });
  const synthesize = (tex: string, authorization: string | undefined = token) =>
    t.app.inject({ method: 'GET', url: ttsUrl(tex), headers: authorization ? { authorization } : {} });
  return { t, token, recognise, synthesize };
}

describe('speech through the server, the cloud being another server’s emulator', () => {
  let cloud: TestApp;
  let cloudBase: string;
  let gw: Awaited<ReturnType<typeof gatewayServer>>;

  // The emulator's facts about the latest recognition it received, or null when none has arrived
  // since the reset.
  const lastAsr = async () =>
    (
      await cloud.get<{ members: string[]; tokenValid: boolean; len: number; refusal: string | null } | null>(
        '/__dev/asr/last',
      )
    ).data;

  beforeAll(async () => {
    cloud = await testApp();
    // The cloud needs a real port because the gateway calls it over HTTP, while the gateway itself
    // is only reached by injected requests. It has to listen before the gateway is built, whose
    // settings contain its address.
    await cloud.app.listen({ port: 0, host: '127.0.0.1' });
    cloudBase = `http://127.0.0.1:${(cloud.app.server.address() as AddressInfo).port}`;
    gw = await gatewayServer({
      BAIDU_TOKEN_URL: `${cloudBase}/oauth/2.0/token`,
      BAIDU_ASR_URL: `${cloudBase}/server_api`,
      BAIDU_TTS_URL: `${cloudBase}/text2audio`,
    });
  });
  afterAll(async () => {
    await gw.t.close();
    await cloud.close();
  });

  it('passes a signed-in recognition through unchanged, with the server’s own token', async () => {
    await cloud.post('/__dev/asr/reset', {});
    await cloud.app.inject({ method: 'POST', url: '/__dev/asr', payload: { text: '放入1个鸡蛋' } });
    const audio = wav({ ms: 1500 });
    const res = await gw.recognise(asrBody(audio));
    expect(res.statusCode).toBe(200);
    expect(res.json<AsrAnswer>()).toMatchObject({ err_no: 0, result: ['放入1个鸡蛋'] });
    // The app's body carried a null token, so `tokenValid` shows that the server filled in its
    // own. The list of members shows that it did so in place, without moving or adding one.
    const facts = await lastAsr();
    expect(facts).toMatchObject({ refusal: null, tokenValid: true, len: audio.length });
    expect(facts?.members).toEqual(['format', 'rate', 'channel', 'token', 'cuid', 'len', 'speech']);
  });

  it('passes a signed-in synthesis through: the audio as the cloud made it', async () => {
    const res = await gw.synthesize('已放入1个鸡蛋');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^audio\/wav/);
    // A WAV file begins with the four bytes RIFF; latin1 turns each byte into one character, so
    // they can be compared as text.
    expect(res.rawPayload.toString('latin1', 0, 4)).toBe('RIFF');
  });

  it('passes recognition to the emulator’s self-hosted interface in the same way', async () => {
    // The same emulator, now addressed by its base URL through the other interface. The
    // traditional characters it is told to recognise must come back simplified, and its record
    // shows form fields instead of the JSON members.
    const own = await gatewayServer({ SPEECH_ENGINE: 'openai', ASR_URL: cloudBase, ASR_MODEL: 'small' });
    try {
      await cloud.post('/__dev/asr/reset', {});
      await cloud.app.inject({ method: 'POST', url: '/__dev/asr', payload: { text: '拿出兩個雞蛋' } });
      const res = await own.recognise(asrBody(wav({ ms: 1500 })));
      expect(res.json<AsrAnswer>()).toMatchObject({ err_no: 0, result: ['拿出两个鸡蛋'] });
      const facts = await lastAsr();
      expect(facts?.members).toEqual(['model', 'language', 'response_format', 'file']);
    } finally {
      await own.t.close();
    }
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'C'.repeat(43)],
  ])('refuses a caller with %s in the cloud’s shapes, asking nothing upstream', async (_n, authorization) => {
    await cloud.post('/__dev/asr/reset', {});
    // An `undefined` would select the signed-in token of `gatewayServer`, so the case without a
    // session is turned into an empty string, which leaves the header out.
    const asr = await gw.recognise(asrBody(), authorization ?? '');
    expect(asr.json<AsrAnswer>()).toMatchObject({ err_no: 3302 });
    const tts = await gw.synthesize('你好', authorization ?? '');
    // A refused synthesis is told from audio by its JSON content type.
    expect(tts.headers['content-type']).toMatch(/^application\/json/);
    expect(tts.json()).toMatchObject({ err_no: 502 });
    expect(await lastAsr()).toBeNull();
  });
});

describe('speech limits and failures', () => {
  let engine: Awaited<ReturnType<typeof fakeEngine>>;
  // Read by the engine on each request, so a case can make it hang and must set it back for the
  // next ones.
  let mode: 'ok' | 'slow' = 'ok';
  let gw: Awaited<ReturnType<typeof gatewayServer>>;

  beforeAll(async () => {
    engine = await fakeEngine((seen, res) => {
      // Tokens are handed out in slow mode too, so a time-out there belongs to the speech call and
      // not to the token request.
      if (seen.url.startsWith('/oauth')) return json(res, { access_token: 'tok-1', expires_in: 2592000 });
      if (mode === 'slow') return; // never answers
      if (seen.url.startsWith('/server_api'))
        return json(res, { err_no: 0, err_msg: 'success.', result: ['好'] });
      res.setHeader('content-type', 'audio/mp3');
      res.end(Buffer.from('ID3 audio'));
    });
    // The short time-out keeps the slow case quick. The raised limit per minute keeps the many
    // requests of this one user from being refused for their number.
    gw = await gatewayServer({
      BAIDU_TOKEN_URL: `${engine.base}/oauth/2.0/token`,
      BAIDU_ASR_URL: `${engine.base}/server_api`,
      BAIDU_TTS_URL: `${engine.base}/text2audio`,
      SPEECH_TIMEOUT_MS: '300',
      SPEECH_PER_MINUTE: '1000',
    });
  });
  afterAll(async () => {
    await gw.t.close();
    await engine.close();
  });

  const over60s = wav({ ms: 61_000 });
  // A valid WAV followed by 10 MiB of zeros, so the audio is just over the limit while its header
  // is in order. As Base64 it takes about 13.98 million characters, fewer than the 15,728,640 of
  // the next row.
  const tenMegabytes = Buffer.concat([wav({ ms: 10 }), Buffer.alloc(10 * 1024 * 1024)]);
  it.each([
    ['audio over 10 MB', asrBody(tenMegabytes), 3310],
    ['a body over the size limit', `{"speech":"${'A'.repeat(15 * 1024 * 1024)}"}`, 3310],
    ['a recording over 60 s', asrBody(over60s), 3308],
    ['a body that is no JSON', 'format=wav', 3300],
    ['audio that is no Base64', asrBody().replace(/"speech":"[^"]*"/, '"speech":"@@@@"'), 3300],
    ['a WAV without a header', asrBody(Buffer.alloc(2000, 1)), 3309],
  ])('refuses %s without asking upstream', async (_n, body, errNo) => {
    // Only recognition requests are counted, since a token request could come in between, and the
    // count is compared with the one before because the cases share the engine.
    const before = engine.seen.filter((s) => s.url.startsWith('/server_api')).length;
    const res = await gw.recognise(body);
    expect(res.statusCode).toBe(200);
    expect(res.json<AsrAnswer>().err_no).toBe(errNo);
    expect(engine.seen.filter((s) => s.url.startsWith('/server_api')).length).toBe(before);
  });

  it('refuses synthesis text over 1,024 bytes as the cloud counts them, without asking upstream', async () => {
    const before = engine.seen.length;
    // The cloud's count takes two bytes for such a character: 513 make 1,026 and are refused, 512
    // make exactly 1,024 and pass. Counted as UTF-8, with three bytes each, 512 would already be
    // 1,536.
    const res = await gw.synthesize('鸡'.repeat(513));
    expect(res.json()).toMatchObject({ err_no: 501 });
    // All requests are compared here, so even a token request for refused text would show.
    expect(engine.seen.length).toBe(before);
    expect((await gw.synthesize('鸡'.repeat(512))).headers['content-type']).toBe('audio/mp3');
  });

  it('answers the cloud’s time-out when the engine is slow', async () => {
    mode = 'slow';
    try {
      // The engine stays silent beyond the 300 ms allowed, and each route answers in its own error
      // numbers.
      expect((await gw.recognise(asrBody())).json<AsrAnswer>().err_no).toBe(3315);
      expect((await gw.synthesize('你好')).json()).toMatchObject({ err_no: 503 });
    } finally {
      mode = 'ok';
    }
  });

  it('sends the synthesis query on in its order, with the server’s token in place of the app’s', async () => {
    await gw.synthesize('你好');
    // The token is needed before the speech request can go out, so the latest entry is the
    // synthesis itself. Spreading `searchParams` gives the pairs in the order of the query, which
    // makes the comparison cover the order as well as the values.
    const url = new URL(engine.seen.at(-1)!.url, engine.base);
    expect([...url.searchParams]).toEqual([
      ['tex', '你好'],
      ['tok', 'tok-1'],
      ['cuid', CUID],
      ['ctp', '1'],
      ['lan', 'zh'],
    ]);
  });
});

describe('an engine that is down', () => {
  it('gives the cloud’s backend error for recognition and synthesis', async () => {
    // This engine serves only the token, so that the failure arises at the speech addresses and
    // not while fetching the token.
    const engine = await fakeEngine((_s, res) => json(res, { access_token: 'tok', expires_in: 2592000 }));
    const gw = await gatewayServer({
      BAIDU_TOKEN_URL: `${engine.base}/oauth/2.0/token`,
      // Nothing listens on port 9 of this machine.
      BAIDU_ASR_URL: 'http://127.0.0.1:9/server_api',
      BAIDU_TTS_URL: 'http://127.0.0.1:9/text2audio',
    });
    try {
      expect((await gw.recognise(asrBody())).json<AsrAnswer>().err_no).toBe(3303);
      expect((await gw.synthesize('你好')).json()).toMatchObject({ err_no: 503 });
    } finally {
      await gw.t.close();
      await engine.close();
    }
  });
});

describe('the server’s token', () => {
  it('is fetched once and again only when it nears its expiry', async () => {
    let issued = 0;
    const engine = await fakeEngine((seen, res) => {
      if (seen.url.startsWith('/oauth'))
        return json(res, { access_token: `tok-${++issued}`, expires_in: 2 * 86400 });
      json(res, { err_no: 0, err_msg: 'success.', result: ['好'] });
    });
    const gw = await gatewayServer({
      BAIDU_TOKEN_URL: `${engine.base}/oauth/2.0/token`,
      BAIDU_ASR_URL: `${engine.base}/server_api`,
      BAIDU_TTS_URL: `${engine.base}/text2audio`,
    });
    const tokensSent = () =>
      engine.seen.filter((s) => s.url === '/server_api').map((s) => JSON.parse(s.body.toString()).token);
    try {
      await gw.recognise(asrBody());
      // After 12 hours 36 are left and the first token is kept. Another 13 hours leave 23, less
      // than a day, so the third request must bring a new one although the old has not expired
      // yet.
      gw.t.clock.advance(12 * 3600_000);
      await gw.recognise(asrBody());
      // Now less than a day is left.
      gw.t.clock.advance(13 * 3600_000);
      await gw.recognise(asrBody());
      expect(tokensSent()).toEqual(['tok-1', 'tok-1', 'tok-2']);
    } finally {
      await gw.t.close();
      await engine.close();
    }
  });
});

describe('limits per user', () => {
  it('count recognition per user, refused in the cloud’s shape', async () => {
    const engine = await fakeEngine((seen, res) =>
      seen.url.startsWith('/oauth')
        ? json(res, { access_token: 'tok', expires_in: 2592000 })
        : json(res, { err_no: 0, err_msg: 'success.', result: ['好'] }),
    );
    const gw = await gatewayServer({
      BAIDU_TOKEN_URL: `${engine.base}/oauth/2.0/token`,
      BAIDU_ASR_URL: `${engine.base}/server_api`,
      SPEECH_PER_MINUTE: '2',
    });
    try {
      const answers = [];
      // With two allowed per minute the third is refused. The refusal is a matter of the user, not
      // of the server: another user's first request right after it still passes.
      for (let i = 0; i < 3; i++) answers.push((await gw.recognise(asrBody())).json<AsrAnswer>().err_no);
      expect(answers).toEqual([0, 0, 3304]);
      const other = await session(gw.t, '13877770002');
      expect((await gw.recognise(asrBody(), other)).json<AsrAnswer>().err_no).toBe(0);
    } finally {
      await gw.t.close();
      await engine.close();
    }
  });
});

describe('a self-hosted recogniser with the OpenAI transcription interface', () => {
  let engine: Awaited<ReturnType<typeof fakeEngine>>;
  // Read when the engine answers, so each case sets it before its request.
  let text = '';
  let gw: Awaited<ReturnType<typeof gatewayServer>>;
  beforeAll(async () => {
    engine = await fakeEngine((_s, res) => json(res, { text }));
    // The trailing slash is deliberate input: the path that arrives must still be
    // `/v1/audio/transcriptions`, without a doubled slash.
    gw = await gatewayServer({ SPEECH_ENGINE: 'openai', ASR_URL: `${engine.base}/`, ASR_MODEL: 'small' });
  });
  afterAll(async () => {
    await gw.t.close();
    await engine.close();
  });

  it('gets the audio as a multipart file with the model and the language', async () => {
    text = '放入1个鸡蛋';
    const audio = wav({ ms: 1200 });
    await gw.recognise(asrBody(audio));
    const sent = engine.seen.at(-1)!;
    expect(sent.method).toBe('POST');
    expect(sent.url).toBe('/v1/audio/transcriptions');
    const boundary = /boundary=(\S+)/.exec(String(sent.headers['content-type']))?.[1];
    expect(boundary).toBeTruthy();
    // `Response` parses the multipart body with the boundary from the header, so a wrong boundary
    // or a malformed part fails here.
    const form = await new Response(new Uint8Array(sent.body), {
      headers: { 'content-type': String(sent.headers['content-type']) },
    }).formData();
    expect(form.get('model')).toBe('small');
    expect(form.get('language')).toBe('zh');
    const file = form.get('file') as File;
    expect(file.name).toBe('speech.wav');
    // The file must equal the audio before Base64, so the server has to decode it before sending
    // it on.
    expect(Buffer.from(await file.arrayBuffer()).equals(audio)).toBe(true);
    expect(Number(sent.headers['content-length'])).toBe(sent.body.length);
  });

  // Spaces around the text are dropped and traditional characters replaced, 三顆雞蛋 becoming 三颗鸡蛋.
  // Text of nothing but spaces counts as nothing recognised and gives 3301.
  it.each([
    ['simplified text as it is', '放入1个鸡蛋', { err_no: 0, result: ['放入1个鸡蛋'] }],
    [
      'traditional characters in simplified form',
      ' 拿出三顆雞蛋和兩個蘿蔔 ',
      { err_no: 0, result: ['拿出三颗鸡蛋和两个萝卜'] },
    ],
    ['no text as poor speech', '  ', { err_no: 3301 }],
  ])('answers in the cloud’s shape: %s', async (_n, given, expected) => {
    text = given;
    const answer = (await gw.recognise(asrBody())).json<AsrAnswer>();
    expect(answer).toMatchObject(expected);
    // `toMatchObject` ignores extra members, so the absence of a result has to be checked
    // separately.
    if (expected.err_no !== 0) expect(answer.result).toBeUndefined();
  });
});

describe('logs of the speech routes', () => {
  it('never hold the audio, the text or a token', async () => {
    const engine = await fakeEngine((seen, res) => {
      if (seen.url.startsWith('/oauth'))
        return json(res, { access_token: 'tok-secret-cloud', expires_in: 2592000 });
      // Failing after the token was handed out brings the server to the point where it logs an
      // engine failure while holding all the values that must stay out of the log.
      res.statusCode = 500;
      res.end();
    });
    const t = await testApp({
      EMULATORS: '0',
      ...KEYS,
      BAIDU_TOKEN_URL: `${engine.base}/oauth/2.0/token`,
      BAIDU_ASR_URL: `${engine.base}/server_api`,
      BAIDU_TTS_URL: `${engine.base}/text2audio`,
    });
    const lines: string[] = [];
    let app: FastifyInstance | undefined;
    try {
      // A second app on the same configuration, database and clock, built directly so that its log
      // lines can be collected.
      app = await buildApp(t.config, {
        db: t.db,
        now: t.clock.now,
        logStream: { write: (l) => lines.push(l) },
      });
      const authorization = await session(t, '13877770003');
      const audio = wav({ ms: 100 });
      await app.inject({
        method: 'POST',
        url: '/server_api',
        payload: asrBody(audio, 'tok-from-app'),
        headers: { 'content-type': 'application/json', authorization },
      });
      await app.inject({ method: 'GET', url: ttsUrl('秘密的回答'), headers: { authorization } });
      const log = lines.join('\n');
      // Shows that the failure really was logged; with an empty log all the checks below would
      // pass without proving anything.
      expect(log).toContain('speech engine failed');
      // The audio is looked for by 60 characters from within its Base64 form, so a log that holds
      // just part of it around there is caught too.
      for (const secret of [
        'tok-secret-cloud',
        'tok-from-app',
        authorization,
        audio.toString('base64').slice(60, 120),
      ]) {
        expect(log).not.toContain(secret);
      }
      // The text travels percent-encoded in the URL, so a logged URL would contain it in this form
      // and not in the plain one checked next.
      expect(log).not.toContain(encodeURIComponent('秘密'));
      expect(log).not.toContain('秘密');
    } finally {
      // The app is closed before `t`, whose database it uses. It may be undefined if building it
      // failed.
      await app?.close();
      await t.close();
      await engine.close();
    }
  });
});
