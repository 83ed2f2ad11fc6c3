// Hostile clients against the backend, on loopback only. Prints, per kind of attack, what got
// through and what a normal client waited meanwhile:
//   1. requests counted by the per-client limit, the path spelled three ways, and SMS sends;
//   2. guesses of a sign-in code judged when sent all at once, and whether the right one signed in;
//   3. a normal client's latency while four senders post 1 MB nested JSON bodies;
//   4. a normal client's latency while thousands of sockets trickle a body a byte per 5 s, and how
//      many of those sockets the server still holds after its request time limit.
// Run: node bench/hardening.mjs   (ports 18841 and 18842 unless BENCH_PORT is set; DATABASE_URL
// runs it on PostgreSQL; BENCH_SLOW_SOCKETS sets how many slow sockets, 3000 by default)
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './support/backend.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const firstPort = Number(process.env.BENCH_PORT ?? 18841);
const slowCount = Number(process.env.BENCH_SLOW_SOCKETS ?? 3000);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });

function request(port, method, target, { headers = {}, body, localAddress } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: target, headers, agent, localAddress },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => {
          text += c;
        });
        res.on('end', () => {
          try {
            resolve({ body: JSON.parse(text), headers: res.headers });
          } catch {
            resolve({ body: { err: -1, errmsg: text.slice(0, 80) }, headers: res.headers });
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const form = (fields) => ({
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  body: new URLSearchParams(fields).toString(),
});

async function signIn(port, mobile) {
  await request(port, 'POST', '/api/login-sms/send', form({ mobile }));
  const { body } = await request(port, 'GET', `/__dev/sms?mobile=${mobile}`);
  const res = await request(port, 'GET', `/api/login?mobile=${mobile}&code=${body.data.code}`);
  return res.headers.authorization;
}

function percentile(values, p) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

/** A normal client asking for its user info one request after another, for `ms`. */
async function normalClient(port, token, ms) {
  const times = [];
  let failed = 0;
  const until = Date.now() + ms;
  while (Date.now() < until) {
    const started = performance.now();
    try {
      const { body } = await request(port, 'GET', '/api/user/info', { headers: { authorization: token } });
      if (body.err !== 0) failed++;
    } catch {
      failed++;
    }
    times.push(performance.now() - started);
  }
  const f = (v) => `${v.toFixed(1)} ms`;
  return `${times.length} requests, p50 ${f(percentile(times, 50))}, p99 ${f(percentile(times, 99))}, ${failed} failed`;
}

async function withServer(port, env, work) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-'));
  const server = await startBackend(root, 'server/src/server.ts', port, dataDir, env);
  try {
    await work();
  } finally {
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

console.log(`${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, ${os.cpus().length} CPUs`);

// 1 and 2: with the limit on; each attack is its own client (X-Forwarded-For from loopback).
await withServer(firstPort, { RATE_LIMIT_MAX: '600', TRUST_PROXY: '1' }, async () => {
  let client = 0;
  const as = () => ({ 'x-forwarded-for': `10.20.${Math.floor(++client / 250)}.${client % 250}` });
  console.log('\n1. requests counted (limit 600 per minute, 20 SMS per hour)');
  for (const [name, target] of [
    ['plain', '/api/up2date?platform=ios&verion=1'],
    ['escaped letter', '/%61pi/up2date?platform=ios&verion=1'],
    ['absolute form', 'http://127.0.0.1/api/up2date?platform=ios&verion=1'],
  ]) {
    const headers = as();
    let served = 0;
    for (let i = 0; i < 1200; i++) {
      if ((await request(firstPort, 'GET', target, { headers })).body.err !== 429) served++;
    }
    console.log(`  ${name.padEnd(16)} ${served} of 1200 served`);
  }
  for (const [name, target] of [
    ['SMS plain', '/api/login-sms/send'],
    ['SMS escaped', '/%61pi/login-sms/send'],
    ['SMS absolute', 'http://localhost/api/login-sms/send'],
  ]) {
    const headers = { ...as(), 'content-type': 'application/x-www-form-urlencoded' };
    let served = 0;
    for (let i = 0; i < 40; i++) {
      const body = `mobile=1370000${String(client * 40 + i).padStart(4, '0')}`;
      if ((await request(firstPort, 'POST', target, { headers, body })).body.err !== 429) served++;
    }
    console.log(`  ${name.padEnd(16)} ${served} of 40 sends served`);
  }

  console.log('\n2. guesses of one code sent at once (5 allowed)');
  for (const [count, right] of [
    [16, 16],
    [200, 101],
  ]) {
    const judged = [];
    let signedIn = 0;
    for (let round = 0; round < 4; round++) {
      const mobile = `1360${String(count).padStart(3, '0')}${String(round).padStart(4, '0')}`;
      await request(firstPort, 'POST', '/api/login-sms/send', {
        ...form({ mobile }),
        headers: { ...form({}).headers, ...as() },
      });
      const code = (await request(firstPort, 'GET', `/__dev/sms?mobile=${mobile}`)).body.data.code;
      const headers = as();
      const answers = await Promise.all(
        Array.from({ length: count }, (_, i) => {
          const guess = i === right - 1 ? code : String((Number(code) + 1 + i) % 1e6).padStart(6, '0');
          return request(firstPort, 'GET', `/api/login?mobile=${mobile}&code=${guess}`, { headers });
        }),
      );
      judged.push(answers.filter((a) => !a.body.errmsg?.includes('已失效')).length);
      if (answers[right - 1].body.err === 0) signedIn++;
    }
    console.log(
      `  ${count} at once, right one ${right}th: judged ${judged.join(', ')} per round; signed in ${signedIn} of 4`,
    );
  }
});

// 3 and 4: no request limit, so only the attacks themselves cost the normal client.
await withServer(firstPort + 1, {}, async () => {
  const port = firstPort + 1;
  const token = await signIn(port, '13500000001');
  console.log('\n3. normal client while four senders post 1 MB nested JSON');
  console.log(`  alone:          ${await normalClient(port, token, 3000)}`);
  const nested = '['.repeat(500_000) + ']'.repeat(500_000);
  let running = true;
  const refused = new Map();
  const sender = async (n) => {
    while (running) {
      try {
        const { body } = await request(port, 'POST', '/api/user-box/add', {
          headers: { authorization: token, 'content-type': 'application/json' },
          body: nested,
          localAddress: `127.0.1.${n + 1}`,
        });
        refused.set(body.err, (refused.get(body.err) ?? 0) + 1);
      } catch {
        refused.set('socket error', (refused.get('socket error') ?? 0) + 1);
      }
    }
  };
  const senders = Array.from({ length: 4 }, (_, n) => sender(n));
  console.log(`  under attack:   ${await normalClient(port, token, 5000)}`);
  running = false;
  await Promise.all(senders);
  console.log(`  nested bodies answered: ${[...refused].map(([k, v]) => `${v} × err ${k}`).join(', ')}`);

  console.log(`\n4. normal client while ${slowCount} sockets trickle a body a byte per 5 s`);
  const sockets = [];
  let refusedAtOnce = 0;
  const head = `POST /api/user-box/add HTTP/1.1\r\nHost: x\r\nAuthorization: ${token}\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\nname=`;
  // Half from 50 addresses (each under the per-address cap), half from one address.
  for (let i = 0; i < slowCount; i++) {
    const localAddress = i < slowCount / 2 ? `127.0.2.${(i % 50) + 1}` : '127.0.3.1';
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    socket.on('error', () => {});
    socket.on('connect', () => socket.write(head));
    socket.open = true;
    socket.on('close', () => {
      socket.open = false;
    });
    sockets.push(socket);
    if (i % 200 === 199) await sleep(20);
  }
  const drip = setInterval(() => {
    for (const s of sockets) if (s.open) s.write('a');
  }, 5000);
  await sleep(1000);
  refusedAtOnce = sockets.filter((s) => !s.open).length;
  console.log(`  closed at once (over the per-address cap): ${refusedAtOnce}`);
  console.log(`  under attack:   ${await normalClient(port, token, 5000)}`);
  await sleep(21_000);
  console.log(`  still open 27 s after they started: ${sockets.filter((s) => s.open).length}`);
  clearInterval(drip);
  for (const s of sockets) s.destroy();
});
agent.destroy();
