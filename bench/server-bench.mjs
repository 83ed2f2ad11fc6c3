// Throughput of the two busiest API routes against a bare 200 route of the same server:
// /api/voice-result/analyze and /api/user-inventory/list over 1,000 items.
// Run: node bench/server-bench.mjs   (loopback only; port 18830 unless BENCH_PORT is set;
// DATABASE_URL runs it on PostgreSQL)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { foods } = await import(path.join(root, 'server/src/catalog/foods.ts'));

const port = Number(process.env.BENCH_PORT ?? 18830);
const duration = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const base = `http://127.0.0.1:${port}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-'));

const server = spawn(path.join(root, 'node_modules/.bin/tsx'), [path.join(root, 'server/src/server.ts')], {
  env: {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: String(port),
    DATA_DIR: dataDir,
    LOG: '0',
    RATE_LIMIT_MAX: '0',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
await new Promise((resolve, reject) => {
  server.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  server.stdout.on('data', (chunk) => {
    if (String(chunk).includes('listening on')) resolve();
  });
});

async function call(method, url, { token, form } = {}) {
  const res = await fetch(base + url, {
    method,
    headers: {
      ...(token ? { authorization: token } : {}),
      ...(form ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    body: form ? new URLSearchParams(form).toString() : undefined,
  });
  return { body: await res.json(), token: res.headers.get('authorization') };
}

async function signIn(mobile) {
  await call('POST', '/api/login-sms/send', { form: { mobile } });
  const { body } = await call('GET', `/__dev/sms?mobile=${mobile}`);
  return (await call('GET', `/api/login?mobile=${mobile}&code=${body.data.code}`)).token;
}

const say = (token, box, words) =>
  call('GET', `/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${box}`, { token });

try {
  // One user with 1,000 items spread over several fridges, put in by voice.
  const owner = await signIn('13900000001');
  let count = 0;
  for (let b = 0; count < 1000 && b < 12; b++) {
    const { body } = await call('POST', '/api/user-box/add', {
      token: owner,
      form: { name: `冰箱${b}`, type: '0' },
    });
    for (const food of foods) {
      if (count >= 1000) break;
      await say(owner, body.data.id, `放入2${food.unit}${food.name}`);
      count = (await call('GET', '/api/user-inventory/list', { token: owner })).body.data.inventories.length;
    }
  }
  console.log(`inventory: ${count} items`);

  // Another user talks to a fridge of their own; put-ins and take-outs alternate so it stays small.
  const talker = await signIn('13900000002');
  const talkBox = (
    await call('POST', '/api/user-box/add', { token: talker, form: { name: '厨房', type: '0' } })
  ).body.data.id;
  await say(talker, talkBox, '放入10个鸡蛋');
  const q = (w) => `/api/voice-result/analyze?words=${encodeURIComponent(w)}&boxid=${talkBox}`;

  const runs = [
    { name: 'bare 200 (/healthz)', url: `${base}/healthz` },
    {
      name: 'user-inventory/list (1,000 items)',
      url: `${base}/api/user-inventory/list`,
      headers: { authorization: owner },
    },
    {
      name: 'voice-result/analyze',
      url: base,
      headers: { authorization: talker },
      requests: [{ path: q('放入1个鸡蛋。') }, { path: q('拿出1个鸡蛋') }],
    },
  ];
  const rows = [];
  for (const r of runs) {
    const result = await autocannon({
      url: r.url,
      connections,
      duration,
      headers: r.headers,
      requests: r.requests,
    });
    if (result.non2xx || result.errors)
      throw new Error(`${r.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    rows.push({ name: r.name, rps: result.requests.average, p99: result.latency.p99 });
  }
  const bare = rows[0];
  const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(`${connections} connections, ${duration} s each, ${engine}, ${os.cpus().length} CPUs`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(36)} ${Math.round(r.rps).toString().padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   ${(r.rps / bare.rps).toFixed(3)}× bare`,
    );
  }
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
