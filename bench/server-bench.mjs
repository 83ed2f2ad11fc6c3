// Throughput of the two busiest API routes of the same server, with bounds:
// - /api/user-inventory/list of a 1,000-item household against a bare route sending the very same
//   answer from memory (aim ≥ 0.5×);
// - /api/reminders/due of the same household, the expiry reminders' question (figures only);
// - /api/voice-result/analyze once the dialogue table holds 300,000 rows against the nearly empty
//   table (aim ≥ 0.8×), and against the bare /healthz (aim ≥ 0.1×).
// Run: node bench/server-bench.mjs   (loopback only; port 18830 unless BENCH_PORT is set;
// DATABASE_URL runs it on PostgreSQL)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { startBackend } from './support/backend.mjs';

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { foods } = await import(path.join(root, 'server/src/catalog/foods.ts'));

const port = Number(process.env.BENCH_PORT ?? 18830);
const duration = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const base = `http://127.0.0.1:${port}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-'));

const oldChats = Number(process.env.BENCH_OLD_CHATS ?? 300_000);
const server = await startBackend(root, 'bench/support/bench-server.mts', port, dataDir);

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
  // One household with exactly 1,000 items spread over several fridges, put in by voice.
  const owner = await signIn('13900000001');
  const listed = async () => (await call('GET', '/api/user-inventory/list', { token: owner })).body;
  let count = 0;
  for (let b = 0; count < 1000 && b < 12; b++) {
    const { body } = await call('POST', '/api/user-box/add', {
      token: owner,
      form: { name: `冰箱${b}`, type: '0' },
    });
    for (const food of foods.slice(0, 1000 - count)) {
      await say(owner, body.data.id, `放入2${food.unit}${food.name}`);
    }
    count = (await listed()).data.inventories.length;
  }
  if (count !== 1000) throw new Error(`the household holds ${count} items, not 1,000`);
  const answer = await listed();
  await fetch(`${base}/__bench/answer`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(answer),
  });
  console.log(`inventory: ${count} items, ${(JSON.stringify(answer).length / 1024).toFixed(0)} KiB answer`);
  const due = (await call('GET', '/api/reminders/due?days=8', { token: owner })).body;
  console.log(
    `due within 8 days: ${due.data.due.length} records, ${(JSON.stringify(due).length / 1024).toFixed(0)} KiB answer`,
  );

  // Another user talks to a fridge of their own; put-ins and take-outs alternate so it stays small.
  const talker = await signIn('13900000002');
  const talkBox = (
    await call('POST', '/api/user-box/add', { token: talker, form: { name: '厨房', type: '0' } })
  ).body.data.id;
  await say(talker, talkBox, '放入10个鸡蛋');
  const q = (w) => `/api/voice-result/analyze?words=${encodeURIComponent(w)}&boxid=${talkBox}`;

  const analyze = {
    url: base,
    headers: { authorization: talker },
    requests: [{ path: q('放入1个鸡蛋。') }, { path: q('拿出1个鸡蛋') }],
  };
  const fillChats = async () => {
    const res = await fetch(`${base}/__bench/old-chats?n=${oldChats}`, { method: 'POST' });
    console.log(`dialogue table: ${(await res.json()).rows} rows`);
  };
  const runs = [
    { key: 'bare', name: 'bare 200 (/healthz)', url: `${base}/healthz` },
    { key: 'same', name: 'bare route, same answer from memory', url: `${base}/__bench/answer` },
    {
      key: 'list',
      name: 'user-inventory/list (1,000 items)',
      url: `${base}/api/user-inventory/list`,
      headers: { authorization: owner },
    },
    {
      key: 'due',
      name: 'reminders/due?days=8 (same household)',
      url: `${base}/api/reminders/due?days=8`,
      headers: { authorization: owner },
    },
    { key: 'analyze', name: 'voice-result/analyze', ...analyze },
    {
      key: 'analyzeFull',
      name: `voice-result/analyze (+${oldChats / 1000}k chats)`,
      before: fillChats,
      ...analyze,
    },
  ];
  const rows = [];
  for (const r of runs) {
    await r.before?.();
    const result = await autocannon({
      url: r.url,
      connections,
      duration,
      headers: r.headers,
      requests: r.requests,
    });
    if (result.non2xx || result.errors)
      throw new Error(`${r.name}: ${result.non2xx} non-2xx, ${result.errors} errors`);
    rows.push({ key: r.key, name: r.name, rps: result.requests.average, p99: result.latency.p99 });
  }
  const bare = rows[0];
  const rps = Object.fromEntries(rows.map((r) => [r.key, r.rps]));
  const engine = process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite';
  console.log(`${connections} connections, ${duration} s each, ${engine}, ${os.cpus().length} CPUs`);
  for (const r of rows) {
    console.log(
      `${r.name.padEnd(38)} ${Math.round(r.rps).toString().padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   ${(r.rps / bare.rps).toFixed(3)}× bare`,
    );
  }
  const bound = (label, value, aim) =>
    console.log(`${label.padEnd(52)} ${value.toFixed(3)}×   (aim ≥ ${aim}×)`);
  bound('list / bare route with the same answer', rps.list / rps.same, 0.5);
  bound(
    `analyze with ${oldChats / 1000}k chats / analyze on an empty table`,
    rps.analyzeFull / rps.analyze,
    0.8,
  );
  bound('analyze / /healthz', rps.analyze / rps.bare, 0.1);
} finally {
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
