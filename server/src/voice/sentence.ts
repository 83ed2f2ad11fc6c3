// What kind of sentence it is, before anything is read as a change: a question, a plan, an undo,
// a yes or no to the question asked, or a command. Only a command may change the fridge.
// Read from the sentence's tokens with the lexicon's kind words: a food's name is one opaque token,
// so nothing inside it decides the kind (老干妈 holds no 妈, 老干吗 no 吗).

import { EXPIRY_WORD } from './expiry.js';
import {
  CONFIRM_WORDS,
  DENY_WORDS,
  DEVICE_WORDS,
  HESITATIONS,
  SURROUNDINGS,
  KIND_WORDS as W,
} from './lexicon.js';
import type { Token } from './tokens.js';

export type QueryKind =
  /** How much of a food there is (还有几个鸡蛋, 有没有牛奶). */
  | 'food'
  /** Everything held (冰箱里有什么). */
  | 'list'
  /** What expires within some days (什么快过期了, 明天过期的有哪些). */
  | 'expiring'
  /** What has expired already. */
  | 'expired'
  /** How long a food keeps (豆腐能放多久). */
  | 'shelf'
  /** Whether a food belongs in the fridge (香蕉能放冰箱吗). */
  | 'store';

export type SentenceKind =
  | 'command'
  | 'query'
  | 'undo'
  | 'confirm'
  | 'deny'
  | 'cancel'
  | 'hello'
  | 'thanks'
  /** Overheard speech: said about or to someone else. */
  | 'remark'
  /** Asked of the fridge itself (冰箱调到三度). */
  | 'device';

/** A food's place in the view of the sentence: a token of its own that no kind word matches. */
const FOOD = '〇';

const alt = (words: readonly string[]) => [...words].sort((a, b) => b.length - a.length).join('|');
const RECENT = alt(W.recent);
const PREVIOUS = alt([...W.recent, ...W.earlier]);
const MISTAKE = alt(W.mistakes);

const UNDO = new RegExp(
  [
    alt(W.undo),
    `(${RECENT})[^,]{0,4}撤(了|掉)?`,
    '^撤(了|掉)(吧)?$',
    `(${PREVIOUS})(那[个条次句])?(的|说的|那个)?(${alt(W.voids)})`,
    `取消(${RECENT})`,
    '刚才(的|那个)?搞错了?',
    '^不算了?$',
    `(${MISTAKE}).*不算`,
    '不算数',
    `(${MISTAKE}).*(一[个罐瓶盒根袋块只条]?|什么|啥)都?没(拿|放|吃|喝|用)`,
    `^(${alt(W.undoneOpeners)})+(又|我又|就|就又)?(都)?(给)?(${alt(W.putBack)})了?$`,
  ].join('|'),
);
const CANCEL = new RegExp(`^(${alt(W.cancel)})(吧|了)?$`);
const THANKS = new RegExp(`^(${alt(W.thanks)})(啦|了|哈)?$`);
const HELLO = /^(你好|您好|嗨|哈喽|在吗|hello|hi)?(小栖)*(你好|您好|在吗)?(啊|呀)?$/;
const CORRECTION = new RegExp(
  `^(${alt(W.correctionOpeners)}|不(?=[零〇一二两三四五六七八九十\\d]))|(${alt(W.corrections)})|^是[^,]{1,6},?不是|是[^,]{1,6},?不是[^,]{1,6}$`,
);

/** Question words; 几 and 多少 alone may also be a vague amount in a command (拿了几个). */
const STRONG_QUESTION = new RegExp(
  [
    '[吗呢]',
    alt(W.questions),
    `哪(?=[了个些放搁在去呢])`,
    `(${alt(W.doneAsk)})没有?[,.!。]*$`,
    '有[^,.!?]{1,8}没有?[,.!。]*$',
    `(${alt(W.stillAsk)})[^,.!?]{0,8}不[啊呀哦嘞]*[,.!。]*$`,
    '好还是',
    '还是[^,.!?]{1,6}好[啊呀呢]*[,.!。]*$',
    '没有?了吧[,.!。]*$',
    '(?<!不)对不对',
    '(对|是)吧[,.!。]*$',
  ].join('|'),
);
const WEAK_QUESTION = /多少|几(?!天)/;

/** Speech about or to someone else: 妈妈说晚上吃猪肉, 你去拿两瓶啤酒给爸爸. */
const REMARK = new RegExp(
  [
    `(${alt(W.talkers)})(${alt(W.speech)})`,
    `^(${alt(W.calledToGo)})?[,]?你(快|赶紧|先|帮我)?(去|过来|来|过去)`,
    `^(${alt(W.called)})[,]?(你|帮我|去|把|别)`,
    '(?<!我|咱|我们|咱们)家的?冰箱',
    `(${alt(W.sources)})(上|里)?(说|讲)`,
    `比(${alt(W.compared)})`,
    `给(${alt(W.handedTo)})(拿|送|带)(去|过去|了)?[了吧啊呀]*$`,
    `(?<![去到给带回从送])(${alt(W.households)})(们)?(家|那儿|那里|那边)`,
    `给(${alt(W.handedTo)})(拿|送|带)?[了吧啊呀]*$`,
    // 你让他喝吧: leave given to someone
    '你让(他|她|他们|她们|孩子)',
    // 俩大葱给我整出来: asking someone in the room to fetch it
    '给我(拿|整|弄|递|取|掏|找)(出来|过来)',
    // another assistant called, or a shopping list: 小爱，加入购物车
    '^(小爱同学|小爱|天猫精灵|小度小度|小度|siri|嘿siri|小艺)|购物车',
    // a recipe read out: 把鸡蛋打散，加一勺糖
    '打散|搅匀|翻炒|少许|适量|加一勺|加半勺|大火|小火|中火|出锅|勾芡|调味',
    // a story told: 小猪把三个苹果放进了冰箱，然后大灰狼就来了
    '从前|有一天|大灰狼|小红帽|小猪|小兔子|故事|过家家|假装',
    // 把冰箱里的蛋糕都拿走，别让爷爷看见: asking someone to hide it
    '(拿走|藏起来|收起来)[^,]*别让(他|她|爷爷|奶奶|孩子|爸|妈|老公|老婆)',
    // a receipt read out or checked
    '小票|账单|对账|对一下账',
    // a song playing or being sung
    '(这首|那首|一首|首)歌|歌里|歌词',
  ].join('|'),
);
/** 喂，你回来的时候… / 喂二舅: a phone call, not said to the fridge. */
const PHONE_CALL = new RegExp(
  `^喂(,|${alt([...W.called, ...W.talkers, ...W.households, ...SURROUNDINGS.person])})`,
);
/** 琳琳，你…: someone called by name and spoken to. */
const CALLED_BY_NAME = /^([\u4e00-\u9fff])\1,你/;
/** 老公，拿两个鸡蛋给我: asking someone in the room to fetch it. */
const FETCH_FOR_ME = new RegExp(
  `^(${alt(W.calledToFetch)})[,]?(帮我)?(拿|递|取|给)[^,]*(给我|过来)[吧啊呀]*$`,
);
/** 帮我放两个苹果好吗: a request phrased as a question is still a command. */
const POLITE = new RegExp(alt(W.polite));
const POLITE_END = new RegExp(`(${alt(W.politeEnd)})[,]*$`);

const SHELF =
  /(能|可以|可|还能)?(放|存|保存|搁|保鲜|冷藏|冻)(多久|几天|多长时间|多少天)|保质期(是)?(多久|多长|几天|多少天)|能放几天/;
const STORE =
  /(能|可以|需要|要|该|应该)(不能)?(放|存|搁|进)(进)?(冰箱|冷藏|冷冻)|(冰箱|冷藏|冷冻)(吗|不)|能冷冻|能冷藏|可以冷冻|可以冷藏|能不能冻|能冻吗/;
const LIST =
  /(一共|总共)?(有)?(几|多少)(样|种)|(冰箱里?|里面|家里)?(都|还)?(有|剩|剩下|放了|存了)(些)?(什么|啥|哪些)(东西|食材|吃的)?|看看冰箱|冰箱里?有什么|有哪些东西/;
const EXPIRED = /(已经)?过期了?的?(有)?(哪些|什么|啥|吗|没有)|有没有过期|哪些过期了|什么过期了|有过期的/;

export interface SentenceClass {
  kind: SentenceKind;
  query?: QueryKind;
  /** For 'expiring': how many days ahead count (0 = today). */
  days?: number;
  /** 不对，是三个 / 说错了，是梨: revises what was understood before. */
  correction: boolean;
  /** A statement about a food held, not a question (酸奶明天就过期了). */
  stated?: boolean;
}

/** 那个啥，放入…: a speaker looking for words asks nothing. */
const HESITATION = /(^|,)(那个啥|这个啥|那啥|那什么)(?=,|$)|^(那个啥|这个啥|那啥)/g;
const LEADING_HESITATION = new RegExp(`^(${[...HESITATIONS].join('|')})+(?=.)`);

/** The sentence as its tokens say it: each food one opaque mark, each pause a comma. */
function view(tokens: Token[]): string {
  return tokens
    .map((t) => {
      // a food heard only by its sound may be other words (哥你 is no 鸽子)
      if (t.k === 'food') return t.unsure ? t.text : FOOD;
      if (t.k === 'break') return ',';
      if (t.k === 'verb') return t.said ?? t.text;
      return t.text ?? '';
    })
    .join('');
}

/** The view without pauses and hesitations. */
function bare(v: string): string {
  return v
    .replace(HESITATION, '$1')
    .replace(/[,'"“”…~\s]/g, '')
    .replace(LEADING_HESITATION, '');
}

function hasAction(tokens: Token[]): boolean {
  return tokens.some((t) => t.k === 'verb');
}

function expiringDays(s: string): number | undefined {
  if (!EXPIRY_WORD.test(s)) return undefined;
  if (/今天(就)?(要)?(过期|到期)/.test(s)) return 0;
  if (/明天(就)?(要)?(过期|到期)/.test(s)) return 1;
  if (/后天(就)?(要)?(过期|到期)/.test(s)) return 2;
  if (/(这|本)(周|星期|礼拜)/.test(s)) return 7;
  const within = /([一二两三四五六七八九十\d]+)天(之内|以内|内|后|以后|之后)/.exec(s);
  if (within) {
    const n = Number(within[1]);
    if (Number.isFinite(n)) return n;
    return '一二两三四五六七八九十'.indexOf(within[1] ?? '') + 1 || 3;
  }
  if (/快|马上|要|将|即将|快要/.test(s)) return 3;
  return undefined;
}

/**
 * `whole`: the tokens of the whole sentence, for its kind; `tokens`: those of what is left once its
 * expiry phrase is taken out, for whether it names a food or an action. `s` is the normalised
 * sentence, for the question mark the recogniser may have written.
 */
export function classify(s: string, whole: Token[], tokens: Token[]): SentenceClass {
  const v = view(whole);
  const b = bare(v);
  const correction = CORRECTION.test(b) && b.length > 2;
  const cls = (kind: SentenceKind, query?: QueryKind): SentenceClass => {
    const c: SentenceClass = { kind, correction };
    if (query) c.query = query;
    return c;
  };
  if (CONFIRM_WORDS.has(b)) return cls('confirm');
  if (DENY_WORDS.has(b)) return cls('deny');
  if (UNDO.test(b)) return cls('undo');
  if (CANCEL.test(b)) return cls('cancel');
  if (THANKS.test(b)) return cls('thanks');
  if (HELLO.test(b) && b.length > 0) return cls('hello');

  if (REMARK.test(b) || PHONE_CALL.test(v) || FETCH_FOR_ME.test(v) || CALLED_BY_NAME.test(v))
    return cls('remark');
  const foods = tokens.some((t) => t.k === 'food');
  if (DEVICE_WORDS.some((w) => b.includes(w)) && !foods) return cls('device');
  const polite = POLITE.test(b) && POLITE_END.test(v) && hasAction(tokens);
  const question =
    !polite && (STRONG_QUESTION.test(b) || s.includes('?') || (WEAK_QUESTION.test(b) && !hasAction(tokens)));
  if (question || /过期|到期/.test(b)) {
    const days = expiringDays(b);
    if (days === undefined && EXPIRED.test(b)) return cls('query', 'expired');
    if (days !== undefined && (question || /有哪些|是哪些|有什么/.test(b))) {
      return { ...cls('query', 'expiring'), days };
    }
    // 酸奶明天就过期了: said of a food held, no change asked: its batch is dated so
    if (!question && !hasAction(tokens) && foods) return { ...cls('query', 'food'), stated: true };
  }
  if (question) {
    if (SHELF.test(b)) return cls('query', 'shelf');
    if (STORE.test(b)) return cls('query', 'store');
    if (LIST.test(b) && !foods) return cls('query', 'list');
    return cls('query', 'food');
  }
  return cls('command');
}
