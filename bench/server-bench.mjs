// Throughput of the two busiest API routes of the same server, with bounds:
// - /api/user-inventory/list on two household shapes, each against a bare route sending the very
//   same answer from memory (aim ≥ 0.5×): 1,000 foods one item each, and five fridges of twenty
//   foods in ten units each;
// - /api/reminders/due of the own household, the expiry reminders' question (figures only);
// - /api/voice-result/analyze once the dialogue table holds 300,000 rows against the nearly empty
//   table (aim ≥ 0.8×), on a food with 1,800 live batches against one with a few (aim ≥ 0.7×),
//   and against the bare /healthz (aim ≥ 0.1×).
// Run: node bench/server-bench.mjs   (loopback only; port 18830 unless BENCH_PORT is set;
// DATABASE_URL runs it on PostgreSQL; BENCH_ONLY=list,same… runs only the runs of those keys;
// BENCH_ENCODING=br asks the list and its bare routes for compressed answers, as the app does)
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { register } from 'tsx/esm/api';
import { startBackend } from './support/backend.mjs';

// Static imports are evaluated before this line runs, so the TypeScript catalog is imported
// dynamically below, once the tsx hook is in place.
register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const { foods } = await import(path.join(root, 'server/src/catalog/foods.ts'));

const port = Number(process.env.BENCH_PORT ?? 18830);
const duration = Number(process.env.BENCH_SECONDS ?? 8);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);
const base = `http://127.0.0.1:${port}`;
/**
 * A fresh directory for each run, handed to the server as DATA_DIR and removed in the finally
 * block.
 */
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-bench-'));

const oldChats = Number(process.env.BENCH_OLD_CHATS ?? 300_000);
const manyBatches = Number(process.env.BENCH_BATCHES ?? 1800);
const only = process.env.BENCH_ONLY?.split(',');
const encoding = process.env.BENCH_ENCODING;
const server = await startBackend(root, 'bench/support/bench-server.mts', port, dataDir);

/**
 * The token goes into the header as it is, with no scheme in front. The returned token is the
 * response's authorization header, null when there is none. The HTTP status is not looked at, but
 * a body that is not JSON throws.
 */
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

/**
 * The code is read back from the development inbox, and the session token comes from the header of
 * the login response, not from its body.
 */
async function signIn(mobile) {
  await call('POST', '/api/login-sms/send', { form: { mobile } });
  const { body } = await call('GET', `/__dev/sms?mobile=${mobile}`);
  return (await call('GET', `/api/login?mobile=${mobile}&code=${body.data.code}`)).token;
}

const say = (token, box, words) =>
  call('GET', `/api/voice-result/analyze?words=${encodeURIComponent(words)}&boxid=${box}`, { token });

try {
  const listOf = async (token) => (await call('GET', '/api/user-inventory/list', { token })).body;
  const newBox = async (token, name) =>
    (await call('POST', '/api/user-box/add', { token, form: { name, type: '0' } })).body.data.id;
  /** Keeps the household's list answer for the bare route of that shape; answers its size. */
  const keepAnswer = async (shape, token) => {
    const answer = await listOf(token);
    await fetch(`${base}/__bench/answer/${shape}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(answer),
    });
    const kib = (Buffer.byteLength(JSON.stringify(answer)) / 1024).toFixed(0);
    return `${answer.data.inventories.length} items, ${kib} KiB answer`;
  };

  // One household with exactly 1,000 items spread over several fridges, put in by voice.
  const owner = await signIn('13900000001');
  let count = 0;
  for (let b = 0; count < 1000 && b < 12; b++) {
    const box = await newBox(owner, `冰箱${b}`);
    for (const food of foods.slice(0, 1000 - count)) await say(owner, box, `放入2${food.unit}${food.name}`);
    count = (await listOf(owner)).data.inventories.length;
  }
  if (count !== 1000) throw new Error(`the household holds ${count} items, not 1,000`);
  console.log(`own household: ${await keepAnswer('own', owner)}`);
  const due = (await call('GET', '/api/reminders/due?days=8', { token: owner })).body;
  console.log(
    `due within 8 days: ${due.data.due.length} records, ${(JSON.stringify(due).length / 1024).toFixed(0)} KiB answer`,
  );

  // Five fridges of the same twenty foods, each kept in ten units: one item per food and unit,
  // except where a count word joins the food's own unit (两只鸡蛋 into 个).
  const wide = await signIn('13900000003');
  const units = ['个', '只', '盒', '瓶', '袋', '包', '罐', '箱', '份', '杯'];
  for (let b = 0; b < 5; b++) {
    const box = await newBox(wide, `冰箱${b}`);
    for (const food of foods.slice(0, 20))
      for (const unit of units) await say(wide, box, `放入2${unit}${food.name}`);
  }
  console.log(`five fridges × twenty foods × ten units: ${await keepAnswer('wide', wide)}`);

  // Another user talks to a fridge of their own; put-ins and take-outs alternate so it stays small.
  const talker = await signIn('13900000002');
  const talkBox = await newBox(talker, '厨房');
  await say(talker, talkBox, '放入10个鸡蛋');
  // A third one's eggs were put in one at a time, so the fridge holds many live batches of them.
  const hoarder = await signIn('13900000004');
  const hoardBox = await newBox(hoarder, '厨房');
  for (let i = 0; i < manyBatches; i++) await say(hoarder, hoardBox, '放入1个鸡蛋');
  const turns = (token, box) => {
    const q = (w) => `/api/voice-result/analyze?words=${encodeURIComponent(w)}&boxid=${box}`;
    return {
      url: base,
      headers: { authorization: token },
      requests: [{ path: q('放入1个鸡蛋。') }, { path: q('拿出1个鸡蛋') }],
    };
  };
  const analyze = turns(talker, talkBox);

  const fillChats = async () => {
    const res = await fetch(`${base}/__bench/old-chats?n=${oldChats}`, { method: 'POST' });
    console.log(`dialogue table: ${(await res.json()).rows} rows`);
  };
  const accept = encoding ? { 'accept-encoding': encoding } : {};
  const runs = [
    { key: 'bare', name: 'bare 200 (/healthz)', url: `${base}/healthz` },
    {
      key: 'same',
      name: 'bare route, own household answer',
      url: `${base}/__bench/answer/own`,
      headers: accept,
    },
    {
      key: 'list',
      name: 'user-inventory/list (own household)',
      url: `${base}/api/user-inventory/list`,
      headers: { ...accept, authorization: owner },
    },
    {
      key: 'sameWide',
      name: 'bare route, 5×20×10 answer',
      url: `${base}/__bench/answer/wide`,
      headers: accept,
    },
    {
      key: 'listWide',
      name: 'user-inventory/list (5×20×10)',
      url: `${base}/api/user-inventory/list`,
      headers: { ...accept, authorization: wide },
    },
    {
      key: 'due',
      name: 'reminders/due?days=8 (same household)',
      url: `${base}/api/reminders/due?days=8`,
      headers: { authorization: owner },
    },
    { key: 'analyze', name: 'voice-result/analyze', ...analyze },
    {
      key: 'analyzeMany',
      name: `voice-result/analyze (${manyBatches} batches)`,
      ...turns(hoarder, hoardBox),
    },
    {
      key: 'analyzeFull',
      name: `voice-result/analyze (+${oldChats / 1000}k chats)`,
      before: fillChats,
      ...analyze,
    },
  ].filter((r) => r.key === 'bare' || !only || only.includes(r.key));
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
      `${r.name.padEnd(40)} ${Math.round(r.rps).toString().padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   ${(r.rps / bare.rps).toFixed(3)}× bare`,
    );
  }
  const bound = (label, a, b, aim) => {
    if (rps[a] !== undefined && rps[b] !== undefined)
      console.log(`${label.padEnd(56)} ${(rps[a] / rps[b]).toFixed(3)}×   (aim ≥ ${aim}×)`);
  };
  bound('list / bare route with the same answer (own household)', 'list', 'same', 0.5);
  bound('list / bare route with the same answer (5×20×10)', 'listWide', 'sameWide', 0.5);
  bound(`analyze with ${oldChats / 1000}k chats / analyze on an empty table`, 'analyzeFull', 'analyze', 0.8);
  bound(`analyze on ${manyBatches} live batches / on a few`, 'analyzeMany', 'analyze', 0.7);
  bound('analyze / /healthz', 'analyze', 'bare', 0.1);
} finally {
  // The data directory is removed only after the server process has ended, so it is not deleted
  // under a running server.
  server.kill('SIGTERM');
  await new Promise((resolve) => server.once('exit', resolve));
  fs.rmSync(dataDir, { recursive: true, force: true });
}
