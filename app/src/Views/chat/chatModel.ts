import { ChangeNotifier } from '../../model/changeNotifier';

/** One entry of the dialogue. */
export class ChateData {
  constructor(
    /** The backend dialogue id current when the entry was made. */
    readonly chatId: number | undefined,
    /** 1 = the user's recognised words, 0 = the assistant's text. */
    readonly type: number,
    /** The time line above a user entry: "" or "HH:mm". */
    readonly time: string | undefined,
    readonly words: string,
  ) {}
}

/** The dialogue of one opening of the page; entries are only ever appended. */
export class ChatStateProvider extends ChangeNotifier {
  readonly chatList: ChateData[] = [];
  /** Quick replies under the last answer (是 / 不是, 撤销); gone when the next turn starts. */
  suggestions: readonly string[] = [];

  add(entry: ChateData): void {
    this.chatList.push(entry);
    if (entry.type !== 0) this.suggestions = [];
    this.notifyListeners();
  }

  suggest(words: readonly string[]): void {
    if (words.length === 0 && this.suggestions.length === 0) return;
    this.suggestions = words;
    this.notifyListeners();
  }
}

/** The recording overlay's text. */
export class ToastStateProvider extends ChangeNotifier {
  constructor(public stateStr: string) {
    super();
  }

  changeStr(text: string): void {
    this.stateStr = text;
    this.notifyListeners();
  }
}

/** The longest sentence the analyze route takes. */
export const WORDS_MAX = 500;

export const WELCOME = '欢迎使用小栖记录食材，健康饮食开始起航。';
/** lastEntryTime before the first entry: 30 s before the epoch, so the first entry gets a time line. */
export const BEFORE_FIRST_ENTRY = -30_000;
/** A user entry at least this long after the previous one shows the time. */
export const TIME_LINE_GAP_S = 30;

const two = (n: number) => String(n).padStart(2, '0');

export function formatHHmm(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** The time line of a user entry made at `now` when the previous one was made at `last`. */
export function timeLine(last: number, now: number): string {
  const gapS = Math.floor((now - last) / 1000);
  return gapS < TIME_LINE_GAP_S ? '' : formatHHmm(now);
}
