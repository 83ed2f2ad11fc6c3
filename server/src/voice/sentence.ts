// What kind of sentence it is, before anything is read as a change: a question, a plan, an undo,
// a yes or no to the question asked, or a command. Only a command may change the fridge.

import { EXPIRY_WORD } from './expiry.js';
import { CONFIRM_WORDS, DENY_WORDS, DEVICE_WORDS, HESITATIONS } from './lexicon.js';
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

const UNDO =
  /撤销|撤回|回退|(刚才|刚刚|上一[条次步个句])[^,.!?]{0,4}撤(了|掉)?|^撤(了|掉)(吧)?$|(刚才|刚刚|上一[条次步个句]|前一[条次步个句])(那[个条次句])?(的|说的|那个)?(不算|作废|取消|删掉|不要了)|取消(刚才|刚刚|上一[条次步个句])|刚才(的|那个)?搞错了?|^不算了?$|(说错了|搞错了|弄错了).*不算|不算数|(说错了|搞错了|弄错了).*(一[个罐瓶盒根袋块只条]?|什么|啥)都?没(拿|放|吃|喝|用)|^(拿错了|放错了|算了|不用了|没用上|用不上)+(又|我又|就|就又)?(给)?(放回去|搁回去|放回|塞回去)了?$/;
const CORRECTION =
  /^(不对|错了|说错了|搞错了|弄错了|不是|不(?=[零〇一二两三四五六七八九十百\d]))|(我说错了|说错了|搞错了|弄错了|应该是|改一下|看错了|数错了|拿错了)|^是[^,]{1,6},?不是|是[^,]{1,6},?不是[^,]{1,6}$/;

/** Question words; 几 and 多少 alone may also be a vague amount in a command (拿了几个). */
const STRONG_QUESTION =
  /[?吗呢]|有没有|有木有|什么|啥|哪些|哪个|哪儿|哪里|哪(?=[了个些放搁在去呢])|谁|怎么|咋|为什么|为啥|是不是|多久|多长时间|几天|够不够|查一下|查查|查一查|看看|看一下|瞧瞧|问一下|还有没|(了|过|来|去|完|好)没有?[,.!。]*$|有[^,.!?]{1,8}没有?[,.!。]*$|(还有|有|可以|能|行|够|冰箱)[^,.!?]{0,8}不[啊呀哦嘞]*[,.!。]*$|好还是|还是[^,.!?]{1,6}好[啊呀呢]*[,.!。]*$|没有?了吧[,.!。]*$|行不行|好不好|可不可以|能不能|要不要|(?<!不)对不对/;
/** Speech about or to someone else: 妈妈说晚上吃猪肉, 你去拿两瓶啤酒给爸爸. */
const REMARK =
  /(妈妈|妈|爸爸|爸|老婆|老公|他|她|孩子|儿子|女儿|奶奶|爷爷|姥姥|姥爷|外婆|外公|人家|别人|医生|老师|阿姨)(说|讲|让|叫|问)|^(妈|爸|老婆|老公|宝宝|儿子|女儿|奶奶|爷爷|孩子|媳妇|老头子|老伴)?[,]?你(快|赶紧|先|帮我)?(去|过来|来|过去)|^(妈|爸|老婆|老公|媳妇|老伴|老头子|哥|姐|哥哥|姐姐|弟弟|妹妹|弟|妹|宝贝|闺女|儿子|女儿)[,]?(你|帮我|去|把|别)|(?<!我|咱|我们|咱们)家的?冰箱|(电视|新闻|网上|书上|广告|专家|医生|视频)(上|里)?(说|讲)|比(昨天|前天|上次|上回|之前|以前|原来|平时)|^小[\u4e00-\u9fff]{1,2},(你|把|去|别|快)|给(爸爸|妈妈|爷爷|奶奶|姥姥|姥爷|孩子|他|她|你)(拿|送|带)(去|过去|了)?[了吧啊呀]*$|(?<![去到给带回从送])(妈|爸|奶奶|爷爷|姥姥|姥爷|外婆|外公|婆婆|公公|姐|哥|弟|妹|朋友|邻居|同事|亲戚|他|她|人家|别人)(们)?(家|那儿|那里|那边)|给(爸爸|妈妈|爷爷|奶奶|孩子|他|她|你)(拿|送|带)?[了吧啊呀]*$/;
/** 喂，你回来的时候…: a phone call, not said to the fridge. */
const PHONE_CALL = /^喂[,.!?，]/;
/** 老公，拿两个鸡蛋给我: asking someone in the room to fetch it. */
const FETCH_FOR_ME =
  /^(妈|爸|老婆|老公|媳妇|老伴|老头子|哥|姐|宝贝|闺女|儿子|女儿|宝宝|奶奶|爷爷|亲爱的)[,]?(帮我)?(拿|递|取|给)[^,]*(给我|过来)[吧啊呀]*$/;
const WEAK_QUESTION = /多少|几(?!天)/;
/** 帮我放两个苹果好吗: a request phrased as a question is still a command. */
const POLITE = /(帮我|帮忙|麻烦|请|能不能帮|可不可以帮|可以帮|能帮)/;
const POLITE_END = /(好吗|行吗|可以吗|好不好|行不行|可以不|谢谢|呗)[?。!.]*$/;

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
const HESITATION = /(^|[,.!?;])(那个啥|这个啥|那啥|那什么)(?=[,.!?;]|$)|^(那个啥|这个啥|那啥)/g;

const LEADING_HESITATION = new RegExp(`^(${[...HESITATIONS].join('|')})+(?=.)`);

function bare(s: string): string {
  return s
    .replace(HESITATION, '$1')
    .replace(/[,.!?;:~'"“”…\s。，！？]/g, '')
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

export function classify(s: string, tokens: Token[]): SentenceClass {
  const b = bare(s);
  const correction = CORRECTION.test(b) && b.length > 2;
  const cls = (kind: SentenceKind, query?: QueryKind): SentenceClass => {
    const c: SentenceClass = { kind, correction };
    if (query) c.query = query;
    return c;
  };
  if (CONFIRM_WORDS.has(b)) return cls('confirm');
  if (DENY_WORDS.has(b)) return cls('deny');
  if (UNDO.test(b)) return cls('undo');
  if (/^(取消|算了|不要了|不用了|没事了|没事|不放了|不拿了|没什么)(吧|了)?$/.test(b)) return cls('cancel');
  if (/^(谢谢|多谢|感谢|谢了|辛苦了|谢谢你|谢谢小栖)(啦|了|哈)?$/.test(b)) return cls('thanks');
  if (/^(你好|您好|嗨|哈喽|在吗|hello|hi)?(小栖)*(你好|您好|在吗)?(啊|呀)?$/.test(b) && b.length > 0) {
    return cls('hello');
  }

  if (REMARK.test(b) || PHONE_CALL.test(s) || FETCH_FOR_ME.test(s)) return cls('remark');
  if (DEVICE_WORDS.some((w) => b.includes(w)) && !tokens.some((t) => t.k === 'food')) return cls('device');
  const polite = POLITE.test(b) && POLITE_END.test(s) && hasAction(tokens);
  // 老干吗 is a food's name, not a question
  let asked = b;
  for (const t of tokens) if (t.k === 'food' && /[吗呢]/.test(t.text)) asked = asked.replace(t.text, '');
  const question =
    !polite &&
    (STRONG_QUESTION.test(asked) || s.includes('?') || (WEAK_QUESTION.test(asked) && !hasAction(tokens)));
  if (question || /过期|到期/.test(b)) {
    const days = expiringDays(b);
    if (days === undefined && EXPIRED.test(b)) return cls('query', 'expired');
    if (days !== undefined && (question || /有哪些|是哪些|有什么/.test(b))) {
      return { ...cls('query', 'expiring'), days };
    }
    // 酸奶明天就过期了: said of a food held, no change asked: its batch is dated so
    if (!question && !hasAction(tokens) && tokens.some((t) => t.k === 'food'))
      return { ...cls('query', 'food'), stated: true };
  }
  if (question) {
    if (SHELF.test(b)) return cls('query', 'shelf');
    if (STORE.test(b)) return cls('query', 'store');
    if (LIST.test(b) && !tokens.some((t) => t.k === 'food')) return cls('query', 'list');
    return cls('query', 'food');
  }
  return cls('command');
}
