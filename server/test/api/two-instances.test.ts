/*
 * Runs two copies of the app against one PostgreSQL database and one Redis, and looks through one
 * copy for what a request through the other has changed. The setup starts Redis, creates a
 * database named after the process and builds both apps over them; the teardown closes the apps
 * before it takes away Redis and the database. Requests go in through Fastify's inject with a
 * chosen remote address, because the limits under test count by client. The last group turns this
 * round: with Redis stopped, the service has to go on answering without a count.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp } from '../../src/app.js';
import { loadConfig } from '../../src/config.js';
import { SMS_PER_CLIENT_PER_HOUR } from '../../src/routes/auth/index.js';
import { type Envelope, testApp } from '../support/app.js';
import { type RedisServer, redisServerInstalled, startRedis } from '../support/redis.js';

// Two instances of the service, each with its own data folder, over one PostgreSQL database and
// one Redis: what one of them stores or counts, the other sees.
const admin = inject('pgAdminUrl');
/**
 * Given to both instances as their limit and used again as the expected count, so the two cannot
 * drift apart. The picture test alone sends 12 requests from one address, so a value below that
 * could make it meet a 429.
 */
const PER_MINUTE = 30;

describe.skipIf(!admin)('two instances', () => {
  let redis: RedisServer;
  let a: FastifyInstance;
  let b: FastifyInstance;
  const dirs: string[] = [];
  // Only lower-case letters, digits and underscores, because the name goes unquoted into "create
  // database", which takes no bound parameters. The process id keeps test runs side by side on one
  // server apart.
  const name = `t_two_${process.pid}`;

  beforeAll(async () => {
    // Once a PostgreSQL is given, a missing Redis fails the group loudly instead of skipping it.
    if (!redisServerInstalled())
      throw new Error('redis-server is not installed (Debian: apt-get install redis-server)');
    redis = await startRedis();
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`create database ${name}`);
    await c.end();
    // Only the path is replaced, so the host, the credentials and any options of the admin URL
    // carry over to the new database.
    const url = new URL(admin!);
    url.pathname = `/${name}`;
    // Each call makes its own data folder, so a picture that one instance kept only on its disk
    // would be out of the other's reach and the test would fail.
    const instance = () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-two-'));
      dirs.push(dir);
      const config = loadConfig({
        LOG: '0',
        DATA_DIR: dir,
        APP_DIST: path.join(dir, 'no-app'),
        DATABASE_URL: url.toString(),
        REDIS_URL: redis.url,
        RATE_LIMIT_MAX: String(PER_MINUTE),
      });
      return buildApp(config);
    };
    // Started together, as a deployment does: the migrations run once.
    [a, b] = await Promise.all([instance(), instance()]);
  });

  afterAll(async () => {
    // The optional calls matter when the setup threw half way and left some of these unset: the
    // drop below still runs.
    await a?.close();
    await b?.close();
    await redis?.stop();
    const c = new pg.Client({ connectionString: admin });
    await c.connect();
    await c.query(`drop database if exists ${name} with (force)`);
    await c.end();
    for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
  });

  // Each part its own client address, so one part's count never spills into the next.
  let client = 0;
  const from = () => ({ remoteAddress: `127.0.0.${++client + 10}` });

  // Asks for a code by SMS, reads it back from the development inbox and logs in with it. The
  // token is the authorization header of the login answer, and callers send it back unchanged, to
  // either instance.
  async function signIn(via: FastifyInstance, mobile: string, remoteAddress: string): Promise<string> {
    const send = await via.inject({
      method: 'POST',
      url: '/api/login-sms/send',
      payload: `mobile=${mobile}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress,
    });
    expect(send.json()).toMatchObject({ err: 0 });
    const inbox = (
      await via.inject({ url: `/__dev/sms?mobile=${mobile}`, remoteAddress })
    ).json() as Envelope<{
      code: string;
    }>;
    const res = await via.inject({
      url: `/api/login?mobile=${mobile}&code=${inbox.data!.code}`,
      remoteAddress,
    });
    return String(res.headers.authorization);
  }

  it('serve a picture uploaded through the other, and forget the old one once replaced', async () => {
    const { remoteAddress } = from();
    const token = await signIn(a, '13811112222', remoteAddress);
    const upload = async (via: FastifyInstance, picture: Buffer) => {
      // The multipart body is joined from buffers because picture bytes would not survive a
      // string. In the body each boundary line carries two dashes more than the header states, and
      // the last one ends in two as well.
      const boundary = '----two';
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="avatar"; filename="a.jpg"\r\n\r\n`,
        ),
        picture,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const res = await via.inject({
        method: 'POST',
        url: '/api/user/edit',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, authorization: token },
        remoteAddress,
      });
      expect(res.json()).toMatchObject({ err: 0 });
      const info = (
        await via.inject({ url: '/api/user/info', headers: { authorization: token }, remoteAddress })
      ).json() as Envelope<{ avatar: string }>;
      return new URL(info.data!.avatar).pathname;
    };
    // Both start with the JPEG signature and are 304 bytes long, so only comparing the content
    // tells one from the other.
    const first = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 1)]);
    const second = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 2)]);
    const old = await upload(a, first);
    const served = await b.inject({ url: old, remoteAddress });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(first)).toBe(true);

    const replaced = await upload(b, second);
    expect(replaced).not.toBe(old);
    for (const via of [a, b]) {
      expect((await via.inject({ url: old, remoteAddress })).statusCode).toBe(404);
      expect((await via.inject({ url: replaced, remoteAddress })).rawPayload.equals(second)).toBe(true);
    }
  });

  // [limit, requests made alternately through the two, how many are allowed]
  it.each([
    ['the per-client limit', () => ({ url: '/api/up2date?platform=ios&verion=1' }), PER_MINUTE],
    [
      'the SMS sends per client',
      (i: number) => ({
        method: 'POST' as const,
        url: '/api/login-sms/send',
        payload: `mobile=1390001${String(i).padStart(4, '0')}`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
      SMS_PER_CLIENT_PER_HOUR,
    ],
  ])('hold %s across both', async (_name, request, allowed) => {
    const { remoteAddress } = from();
    const answers: number[] = [];
    // One request more than allowed. With a limit of 30, a gets 16 and b gets 15 of the 31, so
    // counts kept per instance would refuse none of them.
    for (let i = 0; i <= allowed; i++) {
      const via = i % 2 ? b : a;
      answers.push(((await via.inject({ ...request(i), remoteAddress })).json() as Envelope).err);
    }
    expect(answers.slice(0, allowed).filter((e) => e === 429)).toEqual([]);
    expect(answers[allowed]).toBe(429);
  });
});

describe.skipIf(!redisServerInstalled())('a Redis that is away', () => {
  it('leaves the service answering, uncounted', async () => {
    const gone = await startRedis();
    await gone.stop();
    // With a limit of 2, the third and fourth requests would be refused if anything were still
    // counting.
    const t = await testApp({ REDIS_URL: gone.url, RATE_LIMIT_MAX: '2' });
    try {
      const answers = [];
      for (let i = 0; i < 4; i++) answers.push((await t.get('/api/up2date?platform=ios&verion=1')).err);
      expect(answers).toEqual([0, 0, 0, 0]);
    } finally {
      await t.close();
    }
  });
});
