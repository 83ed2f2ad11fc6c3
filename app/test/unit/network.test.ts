// @vitest-environment node
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sessionEndedEvent } from '../../src/model/event';
import { buildPath, NetManager, servingOrigin } from '../../src/model/network';
import { User } from '../../src/model/user';
import { MemoryStore } from '../support/memoryStores';

/**
 * One request as the server received it. The url holds path and query still percent-encoded, and
 * authorization is undefined when the header was not sent, which is how the signed-out case is
 * recognised.
 */
interface Seen {
  url: string;
  method: string;
  authorization: string | undefined;
  body: string;
}

/** A backend whose answer each test chooses; it records what reached it. */
class FakeBackend {
  seen: Seen[] = [];
  /**
   * Called for every request, probes included, once the body has arrived. A test replaces it to
   * script a status, a body or extra headers, or to look at the raw request.
   */
  answer: (req: IncomingMessage) => { status: number; body: string; headers?: Record<string, string> } =
    () => ({
      status: 200,
      body: JSON.stringify({ err: 0, errmsg: '', data: {} }),
    });
  private server: Server | undefined;
  /**
   * Empty until start() has run, because the port is not known earlier. Code that runs while the
   * tables are being built can't read a usable address from it.
   */
  base = '';

  async start(): Promise<void> {
    this.server = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => {
        body += c;
      });
      req.on('end', () => {
        // Probe requests are answered but not recorded, so tests can compare the exact list of
        // real requests. Since they still go through answer, a scripted 500 makes the probe fail
        // too.
        if (!req.url?.startsWith('/api/basic-data/fetch')) {
          this.seen.push({
            url: req.url ?? '',
            method: req.method ?? '',
            authorization: req.headers.authorization,
            body,
          });
        }
        const a = this.answer(req);
        // The type says JSON even when the body is "hello" or empty, so the tests with odd bodies
        // show that the body itself is judged. Headers from the answer are spread last and can
        // replace the default.
        res.writeHead(a.status, { 'Content-Type': 'application/json', ...a.headers });
        res.end(a.body);
      });
    });
    // Port 0 lets the system pick a free port, which avoids clashes between parallel runs. The
    // address can be read only after listening has begun.
    await new Promise<void>((r) => this.server!.listen(0, '127.0.0.1', () => r()));
    this.base = `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    await new Promise<void>((r) => this.server?.close(() => r()));
  }
}

/** An address where nothing listens. */
async function deadBase(): Promise<string> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const port = (s.address() as AddressInfo).port;
  // The port was free a moment ago and is closed again before its address is handed out, so a
  // connection to it is refused quickly instead of running into a time-out.
  await new Promise<void>((r) => s.close(() => r()));
  return `http://127.0.0.1:${port}`;
}

const primary = new FakeBackend();
const fallback = new FakeBackend();

beforeAll(async () => {
  await primary.start();
  await fallback.start();
});
afterAll(async () => {
  await primary.stop();
  await fallback.stop();
});
afterEach(() => {
  primary.seen = [];
  fallback.seen = [];
  // Just the primary's answer is put back, because no test changes the fallback's. Without this, a
  // scripted 500 would leak into the next test's probe.
  primary.answer = () => ({ status: 200, body: JSON.stringify({ err: 0, errmsg: '', data: {} }) });
  vi.restoreAllMocks();
});

function signIn(token: string | undefined): void {
  // Installs a fresh user on empty stores, so no token survives from an earlier test. With
  // undefined nothing is saved, which is the signed-out state.
  const u = User.install(new MemoryStore(), new MemoryStore());
  if (token !== undefined) void u.save('13800138000', '', token, '');
}

describe('NetManager address choice', () => {
  it('holds the first request until the probe ends, then sends it to the primary address', async () => {
    signIn('tok-a');
    const net = new NetManager(primary.base, fallback.base, 50);
    // Read straight after construction, before any answer can have come in: 0 means the probe is
    // still open, 1 that the primary was chosen and 2 the fallback. The 50 is the poll step in
    // milliseconds, kept small so that waiting requests go out soon after the probe ends.
    expect(net.probeState).toBe(0);
    const res = await net.client.get('/api/user-box/list');
    expect(res.data.err).toBe(0);
    expect(net.probeState).toBe(1);
    expect(primary.seen.map((s) => [s.url, s.authorization])).toEqual([['/api/user-box/list', 'tok-a']]);
    expect(fallback.seen).toEqual([]);
  });

  it('counts a probe answer with an error body as reachable', async () => {
    primary.answer = () => ({ status: 200, body: JSON.stringify({ err: 5, errmsg: 'x' }) });
    const net = new NetManager(primary.base, fallback.base, 50);
    await net.client.get('/api/a');
    expect(net.probeState).toBe(1);
  });

  it.each([
    ['nothing listens', async () => deadBase()],
    ['the probe gets a 500', async () => primary.base],
  ])('sends waiting and later requests to the fallback when %s', async (_name, primaryBase) => {
    if (_name.includes('500')) primary.answer = () => ({ status: 500, body: 'oops' });
    signIn('tok-b');
    // The rows hold functions instead of addresses because the table is built while the tests are
    // collected, before beforeAll has started the servers.
    const net = new NetManager(await primaryBase(), fallback.base, 50);
    // Both requests are issued while the probe is still open, so they have to wait for its
    // outcome. The post further down is sent after the choice and must go to the same address.
    const [a, b] = await Promise.all([
      net.client.get('/api/one?x=1'),
      net.client.get('/api/two', [['k', 'v']]),
    ]);
    const c = await net.client.post('/api/three', { name: '冰箱' });
    expect([a.data.err, b.data.err, c.data.err]).toEqual([0, 0, 0]);
    expect(net.probeState).toBe(2);
    // The two parallel requests may arrive in either order, hence the sort. The list [['k', 'v']]
    // has become the query ?k=v.
    expect(fallback.seen.map((s) => s.url).sort()).toEqual(['/api/one?x=1', '/api/three', '/api/two?k=v']);
    expect(primary.seen).toEqual([]);
  });
});

describe('a page the backend served itself', () => {
  const bases = ['http://localhost:8889', 'http://127.0.0.1:8889'];
  it.each([
    ['the fallback address', 'http://127.0.0.1:8889', 'http://127.0.0.1:8889'],
    ['the primary address', 'http://localhost:8889', 'http://localhost:8889'],
    ['another port of the same host', 'http://127.0.0.1:5173', undefined],
    ['another scheme', 'https://127.0.0.1:8889', undefined],
    ['the iOS shell', 'capacitor://localhost', undefined],
    ['the Android shell', 'http://localhost', undefined],
    ['an opaque origin', 'null', undefined],
    ['no page', undefined, undefined],
  ])('loaded from %s talks to %s', (_name, origin, expected) => {
    expect(servingOrigin(origin, bases)).toBe(expected);
  });

  it('sends at once to its own origin, without a probe', async () => {
    signIn('tok-c');
    let probes = 0;
    primary.answer = (req) => {
      // The recorded list leaves probes out, so they are counted here to prove that none was sent.
      if (req.url?.startsWith('/api/basic-data/fetch')) probes++;
      return { status: 200, body: JSON.stringify({ err: 0, errmsg: '', data: {} }) };
    };
    // A poll step longer than the test's time-out: any wait for a probe would fail the test.
    const net = new NetManager(primary.base, primary.base, 60_000, false);
    // With the probe switched off by the last argument, the state is already 1 when the
    // constructor returns.
    expect(net.probeState).toBe(1);
    expect((await net.client.get('/api/user-box/list')).data.err).toBe(0);
    expect(primary.seen.map((s) => [s.url, s.authorization])).toEqual([['/api/user-box/list', 'tok-c']]);
    expect(probes).toBe(0);
  });
});

describe('NetManager answers', () => {
  const failure = { err: 990, errmsg: '网络连接失败' };

  it.each([
    [
      'an err 999 answer',
      { status: 200, body: JSON.stringify({ err: 999, errmsg: '请登录' }) },
      'need relogin',
    ],
    ['a text body', { status: 200, body: 'hello' }, 'not a JSON object'],
    ['a JSON list', { status: 200, body: '[1,2]' }, 'not a JSON object'],
    ['an empty body', { status: 200, body: '' }, 'not a JSON object'],
    ['a 404', { status: 404, body: '{"err":0}' }, '404'],
    ['a 502', { status: 502, body: 'bad gateway' }, '502'],
  ])('turns %s into the network failure envelope', async (_n, answer, logged) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signIn('secret-token');
    const net = new NetManager(primary.base, fallback.base, 50);
    // This request lets the probe finish against the normal answer and settle on the primary. If
    // the scripted answer were set first, a 404 or 502 could fail the probe and send the request
    // under test to the fallback.
    await net.client.get('/api/x');
    primary.answer = () => answer;
    const res = await net.client.get('/api/login', [
      ['mobile', '13800138000'],
      ['code', '654321'],
    ]);
    expect(res.data).toEqual(failure);
    const lines = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(lines).toContain(logged);
    // The console never sees the token or the sign-in query.
    expect(lines).not.toContain('secret-token');
    expect(lines).not.toContain('654321');
  });

  it.each([
    ['signed in, err 999', 'tok', 999, 1],
    ['signed out, err 999', undefined, 999, 0],
    ['signed in, another refusal', 'tok', 3, 0],
  ])('tells the app the session is gone: %s', async (_n, token, err, told) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    signIn(token);
    let heard = 0;
    const off = sessionEndedEvent.on(() => heard++);
    const net = new NetManager(primary.base, fallback.base, 50);
    // Set before the server can reply, so the probe receives this answer too. With err 999 and a
    // token the count must still be 1: the probe's own refusal must not announce a second end of
    // session.
    primary.answer = () => ({ status: 200, body: JSON.stringify({ err, errmsg: '登录已失效，请重新登录' }) });
    await net.client.get('/api/dynamic/list');
    // Gives an event delivered just after the answer one more microtask turn before the listener
    // is removed.
    await Promise.resolve();
    off();
    expect(heard).toBe(told);
  });

  it('passes other server refusals through unchanged', async () => {
    const net = new NetManager(primary.base, fallback.base, 50);
    primary.answer = () => ({ status: 200, body: JSON.stringify({ err: 3, errmsg: '验证码错误' }) });
    expect((await net.client.get('/api/login')).data).toEqual({ err: 3, errmsg: '验证码错误' });
  });

  it('reads response headers by lower-case name', async () => {
    const net = new NetManager(primary.base, fallback.base, 50);
    primary.answer = () => ({ status: 200, body: '{"err":0}', headers: { Authorization: 'Bearer abc' } });
    const res = await net.client.get('/api/login');
    // The name was sent as "Authorization" and is looked up in lower case. The value is a list, as
    // a header may occur more than once.
    expect(res.headers.authorization).toEqual(['Bearer abc']);
  });

  it('answers a transport failure after the probe with the failure envelope', async () => {
    const dead = await deadBase();
    // Both addresses are the dead one, so the request also fails at the fallback chosen after the
    // failed probe. It must resolve with the envelope and not reject.
    const net = new NetManager(dead, dead, 50);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect((await net.client.get('/api/x')).data).toEqual(failure);
  });

  it('omits Authorization before sign-in', async () => {
    signIn(undefined);
    const net = new NetManager(primary.base, fallback.base, 50);
    await net.client.post('/api/login-sms/send', { mobile: '' });
    // An empty field is still written as "mobile=" instead of being dropped.
    expect(primary.seen[0]).toMatchObject({ authorization: undefined, body: 'mobile=', method: 'POST' });
  });
});

describe('request building', () => {
  it('keeps every query value whole, whatever characters it holds', async () => {
    const net = new NetManager(primary.base, fallback.base, 50);
    const values = ['a&b=c', '#frag', 'two words', '放入1个鸡蛋', '100%+'];
    await net.client.get(
      '/api/q',
      values.map((v, i) => [`k${i}`, v] as const),
    );
    const got = new URL(primary.base + primary.seen[0].url).searchParams;
    expect(values.map((_, i) => got.get(`k${i}`))).toEqual(values);
    // Left unescaped, "a&b=c" would add a key named b, and "#frag" would cut off all that follows
    // it. Comparing the key list catches both.
    expect([...got.keys()]).toEqual(['k0', 'k1', 'k2', 'k3', 'k4']);
  });

  it('writes parameters in the order given', () => {
    // A space is written as %20, not as a plus sign, and numbers are written in decimal. The order
    // of the pairs is kept, so the whole path can be compared as one text.
    expect(
      buildPath('/api/voice-result/analyze', [
        ['words', '拿出 3'],
        ['boxid', 7],
        ['chat_id', 42],
      ]),
    ).toBe('/api/voice-result/analyze?words=%E6%8B%BF%E5%87%BA%203&boxid=7&chat_id=42');
  });

  it('sends a picture as multipart with the boundary the body was written with', async () => {
    let type = '';
    primary.answer = (req) => {
      // The recorded requests don't keep the content type, so it is picked up here from the raw
      // request.
      type = req.headers['content-type'] ?? '';
      return { status: 200, body: '{"err":0}' };
    };
    const net = new NetManager(primary.base, fallback.base, 50);
    const form = new FormData();
    form.append('file', new Blob(['png-bytes'], { type: 'image/png' }), 'a.png');
    await net.client.post('/api/user/avatar', form);
    const boundary = type.match(/^multipart\/form-data; boundary=(.+)$/)?.[1];
    expect(boundary).toBeDefined();
    // In a multipart body each part starts with two dashes and the boundary. The boundary is
    // generated along with the body, so a content type written by hand would not match it and the
    // server could not split the parts.
    expect(primary.seen[0].body).toContain(`--${boundary}`);
    expect(primary.seen[0].body).toContain('png-bytes');
  });

  it('sends a form body urlencoded', async () => {
    const net = new NetManager(primary.base, fallback.base, 50);
    await net.client.post('/api/user-box/add', { name: '厨房 冰箱&1', type: 3, gpslat: '0.0' });
    expect(new URLSearchParams(primary.seen[0].body).get('name')).toBe('厨房 冰箱&1');
    // The coordinate is given as text and stays "0.0"; passed as a number it would become "0".
    expect(primary.seen[0].body).toContain('gpslat=0.0');
  });
});
