// Speed of the voice sentence reader and of a whole in-memory dialogue turn.
// Run: node bench/voice-parse.mjs
import { register } from 'tsx/esm/api';

// The TypeScript loader must be in place before the .ts modules load. Static imports would be
// resolved ahead of this call, hence the dynamic ones below.
register();
const { analyzeVoice } = await import('../server/src/voice/analyze.ts');
const { MemoryChats, MemoryInventory } = await import('../server/src/voice/memory.ts');
const { parseVoice } = await import('../server/src/voice/parse.ts');

const sentences = [
  '放入1个鸡蛋。',
  '拿出3个西红柿',
  '冰箱里放了两斤猪肉和三个苹果',
  '把鸡蛋拿出来两个',
  '吃掉半个西瓜',
  '我刚刚买了两斤马铃薯，还有一把香菜',
  '放入2个鸡蛋，3个苹果，还有一把香菜',
  '用了一点牛奶',
  '放入三文鱼两块',
  '帮我把两瓶可乐放进冰箱吧',
];

/**
 * Up to 2000 untimed calls come first so that the engine has warmed up when the clock starts.
 * 200000 calls in 0.5 s give 400000 per second.
 */
function rate(label, n, fn) {
  for (let i = 0; i < Math.min(n, 2000); i++) fn(i);
  const start = process.hrtime.bigint();
  for (let i = 0; i < n; i++) fn(i);
  const seconds = Number(process.hrtime.bigint() - start) / 1e9;
  return { label, n, seconds, perSecond: n / seconds };
}

const parse = rate('parseVoice', 200000, (i) => parseVoice(sentences[i % sentences.length]));
console.log(
  `${parse.label}: ${Math.round(parse.perSecond).toLocaleString('en')} sentences/s (${parse.n} in ${parse.seconds.toFixed(2)} s)`,
);

const chats = new MemoryChats();
/**
 * One deps object serves all turns: the clock stays fixed and the chats accumulate, while only the
 * inventory is replaced.
 */
const deps = { inventory: new MemoryInventory(), chats, now: new Date(), timeZone: 'Asia/Shanghai' };
const turns = 20000;
const start = process.hrtime.bigint();
for (let i = 0; i < turns; i++) {
  // The memory fridge keeps emptied batches; a fresh one now and then keeps it fridge-sized.
  if (i % 100 === 0) deps.inventory = new MemoryInventory();
  // Odd turns take out what the even turn before put in. Fridges are replaced on even turns, so a
  // new one starts with a put-in.
  const words = i % 2 === 0 ? '放入2个鸡蛋和一斤猪肉' : '拿出2个鸡蛋，用了一斤猪肉';
  await analyzeVoice({ words }, deps);
}
const seconds = Number(process.hrtime.bigint() - start) / 1e9;
console.log(
  `analyzeVoice (in-memory fridge): ${Math.round(turns / seconds).toLocaleString('en')} turns/s (${turns} in ${seconds.toFixed(2)} s)`,
);
