// The reference backend plus the routes only a benchmark needs: bare routes that send answers
// held in memory, and a bulk filler for the dialogue table. Never part of the real server.
import { buildApp } from '../../server/src/app.js';
import { loadConfig } from '../../server/src/config.js';

const config = loadConfig();
const app = await buildApp(config);
const { db } = app.ctx;

// One answer per household shape, sent as Fastify sends any object answer.
const answers = new Map<string, unknown>();
app.post<{ Params: { shape: string } }>('/__bench/answer/:shape', async (request) => {
  answers.set(request.params.shape, request.body);
  return { ok: true };
});
app.get<{ Params: { shape: string } }>('/__bench/answer/:shape', async (request) =>
  answers.get(request.params.shape),
);

// Dialogues of the last day, spread over every fridge: what a busy day leaves behind.
app.post<{ Querystring: { n: string } }>('/__bench/old-chats', async (request) => {
  const n = Number(request.query.n);
  const boxes = await db.selectFrom('boxes').select(['id', 'user_id']).execute();
  const now = Date.now();
  const chunk = 500;
  await db.transaction().execute(async (trx) => {
    for (let i = 0; i < n; i += chunk) {
      const rows = [];
      for (let j = i; j < Math.min(n, i + chunk); j++) {
        const box = boxes[j % boxes.length];
        rows.push({
          user_id: box.user_id,
          box_id: box.id,
          context: '{}',
          updated_at: new Date(now - 60_000 - (j % 1380) * 60_000).toISOString(),
        });
      }
      await trx.insertInto('chats').values(rows).execute();
    }
  });
  const { count } = await db
    .selectFrom('chats')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return { rows: Number(count) };
});

process.on('SIGTERM', () => void app.close().then(() => process.exit(0)));
await app.listen({ host: config.host, port: config.port });
console.log(`listening on http://${config.host}:${config.port}`);
