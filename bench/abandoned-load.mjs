// Clients that give up: 50 connections ask for the inventory list of 1,000 items and hang up after
// BENCH_CLIENT_TIMEOUT seconds. Prints how many were answered in time and how many were given up:
// time the server spends on requests nobody waits for is missing from the answered ones.
// Run: node bench/abandoned-load.mjs   (loopback only; port 18831 unless BENCH_PORT is set;
// DATABASE_URL runs it on PostgreSQL)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { startBackend } from './support/backend.mjs';

// Must run before the import of foods.ts below, since it lets Node load TypeScript modules. That
// is also why the import is dynamic: a static one would be resolved before this call.
register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { foods } = await import(path.join(root, 'server/src/catalog/foods.ts'));

const port = Number(process.env.BENCH_PORT ?? 18831);
const duration = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);
const clientTimeout = Number(process.env.BENCH_CLIENT_TIMEOUT ?? 1);
const base = `http://127.0.0.1:${port}`;
/**
 * A new temporary directory for each run keeps stored data from one run out of the next; it is
 * removed at the end.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-'));

const server = await startBackend(root, 'server/src/server.ts', port, dataDir);

/**
 * Returns the parsed body along with the authorization response header, because the login hands
 * out its session token there. A given form is sent URL-encoded.
 */
async function ask(method, url, token, form) {
  const headers = token ? { authorization: token } : {};
  if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
  const res = await fetch(base + url, {
    method,
    headers,
    body: form && new URLSearchParams(form).toString(),
  });
  return { body: await res.json(), token: res.headers.get('authorization') };
}

async function timed(url, token) {
  const started = performance.now();
  await ask('GET', url, token);
  return Math.round(performance.now() - started);
}

try {
  await ask('POST', '/api/login-sms/send', undefined, { mobile: '13900000011' });
  // The development endpoint returns the code that would go out by SMS, so the script can sign in
  // without a phone.
  const { body: sms } = await ask('GET', '/__dev/sms?mobile=13900000011');
  const { token } = await ask('GET', `/api/login?mobile=13900000011&code=${sms.data.code}`);
  let count = 0;
  // Adds one box per round and puts 2 of each catalog food into it by voice command. The count is
  // checked only between rounds, so the list can end above 1,000 items; after 12 rounds the loop
  // stops even if it is shorter.
  for (let b = 0; count < 1000 && b < 12; b++) {
    const { body } = await ask('POST', '/api/user-box/add', token, { name: `冰箱${b}`, type: '0' });
    for (const food of foods) {
      const words = encodeURIComponent(`放入2${food.unit}${food.name}`);
      await ask('GET', `/api/voice-result/analyze?words=${words}&boxid=${body.data.id}`, token);
    }
    count = (await ask('GET', '/api/user-inventory/list', token)).body.data.inventories.length;
  }
  // Measured before the load starts, as a baseline for one request with no competition.
  const idle = await timed('/api/user-inventory/list', token);

  const result = await autocannon({
    url: `${base}/api/user-inventory/list`,
    connections,
    duration,
    timeout: clientTimeout,
    headers: { authorization: token },
  });

  const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  // Timeouts are added to the answered requests to get the whole. With 300 answered and 100 given
  // up, the share given up is 25.0 %.
  const total = result.requests.total + result.timeouts;
  console.log(
    `${count} items, ${connections} connections, ${duration} s, clients give up after ${clientTimeout} s, ${engine}`,
  );
  console.log(
    `answered ${result.requests.total}, given up ${result.timeouts} (${((100 * result.timeouts) / total).toFixed(1)} %)`,
  );
  console.log(`answered p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms`);
  console.log(`one list alone: ${idle} ms`);
} finally {
  server.kill('SIGTERM');
  // The server must have exited before its data directory is deleted, or it could still be using
  // files there.
  await new Promise((resolve) => server.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
