// Accuracy of the voice assistant on written corpora of household sentences: each case runs through
// the real analyze route on a fresh user and fridge, and its effect on the fridge is compared with
// the expected one. Prints the share right, the wrong changes (the fridge changed, but not as
// expected) and the failures by class. Always exits 0.
// Run: node bench/voice-accuracy.mjs [--corpus <file>] [--json] [--quiet] [--answers] [--misses [--write]]
// (--answers prints every sentence with the answer it got, to read them as a user would; --misses
// prints only the cases not right, as server/test/voice-corpus-misses.json lists them for the corpus
// test, keeping the reasons already written there; --write puts them into that file instead)
//
// A corpus is an ESM file under bench/voice-corpus/ whose default export is a list of cases:
//   { class, say, expect: [...], stock?: [{ food, amount, unit, expiry? }], before?: [sentences],
//     answer?: [substrings], noFridge?: true }
// expect holds { kind: 'in', food, amount, unit, expiry? } · { kind: 'out', food, amount, unit } ·
// { kind: 'set', food, unit, total }; [] means the fridge must not change. Stock expiry is '+N' days
// from today or 'YYYY-MM-DD' (default: the catalog's shelf life); before runs in the same dialogue.
// How a case is judged is server/test/support/voice-judge.ts, shared with the corpus test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { register } from 'tsx/esm/api';

register();
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const load = (p) => import(pathToFileURL(path.join(root, p)).href);
const { buildApp } = await load('server/src/app.ts');
const { loadConfig } = await load('server/src/config.ts');
const { openDatabase } = await load('server/src/db/index.ts');
const { foods } = await load('server/src/catalog/foods.ts');
const {
  START,
  STEP_MS,
  TIME_ZONE,
  describeEffect,
  describeExpected,
  effectBetween,
  expiryOf,
  judge,
  key,
  missEntry,
  missKey,
  round,
  stockStamp,
} = await load('server/test/support/voice-judge.ts');
const MISSES = path.join(root, 'server', 'test', 'voice-corpus-misses.json');

const args = process.argv.slice(2);
const flag = (name) => args.includes(name);
/**
 * The value is the argument after the name; undefined when the name is absent or comes last.
 */
const option = (name) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const byName = new Map(foods.map((f) => [f.name, f]));

/** Holds per (food name, unit) and the batch ids, read through the list route and the database. */
async function snapshot(ctx, token, boxId) {
  const list = await ctx.get('/api/user-inventory/list', token);
  const names = new Map();
  const held = new Map();
  for (const i of list.data?.inventories ?? []) {
    // The list may cover several fridges; only the one under test counts.
    if (i.box_id !== boxId) continue;
    names.set(i.item_id, i.item_name);
    const k = key(i.item_name, i.unit);
    held.set(k, round((held.get(k) ?? 0) + Number(i.quantity)));
  }
  // Batches are read from the database because effectBetween() needs their ids to tell new ones
  // from old.
  const batches = await ctx.db
    .selectFrom('batches')
    .select(['id', 'food_id', 'unit', 'quantity', 'expiry_date'])
    .where('box_id', '=', boxId)
    .execute();
  return { held, names, batches };
}

/**
 * Takes the name from the fridge's list if it is there, then from the foods table, and falls back
 * to the id, so a report line can still be written.
 */
async function nameOf(ctx, names, foodId) {
  if (names.has(foodId)) return names.get(foodId);
  const row = await ctx.db.selectFrom('foods').select('name').where('id', '=', foodId).executeTakeFirst();
  return row?.name ?? `#${foodId}`;
}

async function effectOf(ctx, before, after) {
  const known = new Set(before.batches.map((b) => b.id));
  const added = [];
  for (const b of after.batches) {
    if (known.has(b.id)) continue;
    added.push({ food: await nameOf(ctx, after.names, b.food_id), unit: b.unit, expiry: b.expiry_date });
  }
  return effectBetween(before.held, after.held, added);
}

async function openApp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-voice-acc-'));
  const config = loadConfig({
    LOG: '0',
    RATE_LIMIT_MAX: '0',
    EMULATORS: '1',
    HOST: '127.0.0.1',
    TZ: TIME_ZONE,
    DATA_DIR: dir,
    APP_DIST: path.join(dir, 'no-app'),
  });
  const clock = { t: START };
  const database = await openDatabase({ sqliteFile: path.join(dir, 'bench.sqlite') });
  const app = await buildApp(config, { db: database, now: () => new Date(clock.t) });
  await app.ready();
  const send = async (method, url, form, token) => {
    const headers = {};
    if (form) headers['content-type'] = 'application/x-www-form-urlencoded';
    if (token) headers.authorization = token;
    const payload = form ? new URLSearchParams(form).toString() : undefined;
    const res = await app.inject({ method, url, headers, payload });
    return { body: res.json(), headers: res.headers };
  };
  return {
    db: database.db,
    clock,
    get: async (url, token) => (await send('GET', url, undefined, token)).body,
    post: async (url, form, token) => (await send('POST', url, form, token)).body,
    async signIn(mobile) {
      await send('POST', '/api/login-sms/send', { mobile });
      const inbox = (await send('GET', `/__dev/sms?mobile=${mobile}`)).body;
      const res = await send('GET', `/api/login?mobile=${mobile}&code=${inbox.data?.code}`);
      const token = res.headers.authorization;
      if (typeof token !== 'string')
        throw new Error(`sign-in failed for a bench user: ${res.body?.errmsg ?? 'no answer'}`);
      return token;
    },
    async close() {
      await app.close();
      await database.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function seedStock(ctx, boxId, userId, stock) {
  for (const [i, s] of stock.entries()) {
    const food = byName.get(s.food);
    if (!food) throw new Error(`stock food not in the catalog: ${s.food}`);
    // Older stock first, an hour apart, all before the dialogue starts.
    const stamp = stockStamp(i, stock.length).toISOString();
    await ctx.db
      .insertInto('inventory')
      .values({ box_id: boxId, food_id: food.id, unit: s.unit, created_at: stamp, last_added_at: stamp })
      .onConflict((oc) => oc.columns(['box_id', 'food_id', 'unit']).doUpdateSet({ last_added_at: stamp }))
      .execute();
    const inv = await ctx.db
      .selectFrom('inventory')
      .select('id')
      .where('box_id', '=', boxId)
      .where('food_id', '=', food.id)
      .where('unit', '=', s.unit)
      .executeTakeFirstOrThrow();
    await ctx.db
      .insertInto('batches')
      .values({
        inventory_id: inv.id,
        box_id: boxId,
        food_id: food.id,
        unit: s.unit,
        quantity: s.amount,
        rest: s.amount,
        expiry_date: expiryOf(s.expiry, food.shelfDays),
        added_at: stamp,
        added_by: userId,
      })
      .execute();
  }
}

async function runCase(ctx, c, n) {
  ctx.clock.t = START;
  const token = await ctx.signIn(`139${String(10_000_000 + n).slice(-8)}`);
  const me = await ctx.db
    .selectFrom('sessions')
    .select('user_id')
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();
  let boxId = 0;
  if (!c.noFridge) {
    const added = await ctx.post('/api/user-box/add', { name: '家里的冰箱', type: '0' }, token);
    boxId = added.data.id;
    await seedStock(ctx, boxId, me.user_id, c.stock ?? []);
  }
  let chatId;
  const say = async (words) => {
    ctx.clock.t += STEP_MS;
    const q = new URLSearchParams({
      words,
      boxid: String(boxId),
      ...(chatId ? { chat_id: String(chatId) } : {}),
    });
    const res = await ctx.get(`/api/voice-result/analyze?${q}`, token);
    if (res.err === 0 && res.data?.chat_id) chatId = res.data.chat_id;
    return res;
  };
  for (const w of c.before ?? []) await say(w);
  const before = await snapshot(ctx, token, boxId);
  const res = await say(c.say);
  const after = await snapshot(ctx, token, boxId);
  const effect = await effectOf(ctx, before, after);
  const answer = res.err === 0 ? (res.data?.words ?? '') : `[err ${res.err}] ${res.errmsg}`;
  return { ...judge(c, before.held, effect, answer, res.err), effect, answer };
}

async function corpusFiles() {
  // A given corpus path is resolved against the working directory. Otherwise all corpora run,
  // sorted by name for a steady order.
  const given = option('--corpus');
  if (given) return [path.resolve(given)];
  const dir = path.join(root, 'bench', 'voice-corpus');
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.mjs'))
    .sort()
    .map((f) => path.join(dir, f));
}

async function main() {
  const files = await corpusFiles();
  const ctx = await openApp();
  const classes = new Map();
  const failures = [];
  const misses = [];
  const written = fs.existsSync(MISSES) ? JSON.parse(fs.readFileSync(MISSES, 'utf8')) : [];
  const reasons = new Map(written.map((m) => [missKey(m.corpus, m), m]));
  let total = 0;
  let right = 0;
  let wrong = 0;
  let n = 0;
  try {
    for (const file of files) {
      const corpus = (await import(pathToFileURL(file).href)).default;
      for (const c of corpus) {
        const r = await runCase(ctx, c, n++);
        if (flag('--answers')) console.log(`${r.right ? ' ' : '✗'} ${c.say} → ${r.answer}`);
        const cls = classes.get(c.class) ?? { total: 0, right: 0, wrongChanges: 0 };
        classes.set(c.class, cls);
        cls.total++;
        total++;
        if (r.right) {
          cls.right++;
          right++;
        } else {
          const name = path.basename(file);
          misses.push(missEntry(name, c, r, r.effect, r.answer, reasons.get(missKey(name, c))));
          failures.push({
            corpus: path.basename(file),
            class: c.class,
            before: c.before ?? [],
            say: c.say,
            expected: describeExpected(c),
            actual: describeEffect(r.effect),
            answer: r.answer,
            wrongChange: r.wrongChange,
          });
        }
        if (r.wrongChange) {
          cls.wrongChanges++;
          wrong++;
        }
      }
    }
  } finally {
    await ctx.close();
  }
  if (flag('--misses')) {
    const text = `${JSON.stringify(misses, null, 2)}\n`;
    if (!flag('--write')) process.stdout.write(text);
    else {
      fs.writeFileSync(MISSES, text);
      console.log(`${path.relative(root, MISSES)}: ${misses.length} known misses`);
    }
    return;
  }
  const share = total ? (100 * right) / total : 0;
  console.log(`corpora: ${files.map((f) => path.basename(f)).join(', ')}`);
  console.log(`cases: ${total}`);
  console.log(`right: ${share.toFixed(1)} % (${right}/${total})`);
  console.log(`wrong changes: ${wrong}`);
  console.log('per class (right/total, wrong changes):');
  for (const [name, c] of [...classes].sort()) {
    console.log(
      `  ${name.padEnd(13)} ${String(c.right).padStart(3)}/${String(c.total).padEnd(3)}  ${c.wrongChanges}`,
    );
  }
  if (!flag('--quiet') && failures.length) {
    console.log('failures:');
    for (const f of failures) {
      const ctxLine = f.before.length ? ` (之前: ${f.before.join(' / ')})` : '';
      console.log(`  [${f.class}]${f.wrongChange ? ' WRONG CHANGE' : ''} ${f.say}${ctxLine}`);
      console.log(`      expected: ${f.expected}`);
      console.log(`      actual:   ${f.actual}`);
      console.log(`      answer:   ${f.answer}`);
    }
  }
  if (flag('--json')) {
    console.log(
      JSON.stringify({
        cases: total,
        rightShare: Number(share.toFixed(2)),
        right,
        wrongChanges: wrong,
        classes: Object.fromEntries(classes),
        failures,
      }),
    );
  }
}

try {
  await main();
} catch (err) {
  console.error(err);
}
// Ends the process even if something still keeps the event loop busy, and after an error as well.
process.exit(0);
