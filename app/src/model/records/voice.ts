import { asMap, UnreadableRecord } from './json';

/** The longest quick reply shown; a longer one is dropped. */
const SUGGESTION_MAX = 8;

/** The assistant's answer to one sentence. */
export class VoiceAnswer {
  constructor(
    /** The dialogue the next sentence continues; undefined when the answer closed it. */
    readonly chatId: number | undefined,
    readonly words: string,
    /** At most three short quick replies. */
    readonly suggestions: readonly string[],
  ) {}

  /** Without the answer's words there is nothing to show: that throws. Anything else odd is dropped. */
  static fromJson(json: unknown): VoiceAnswer {
    const map = asMap(json, 'voice answer');
    if (typeof map.words !== 'string') throw new UnreadableRecord('"words" is not a text');
    const chatId = typeof map.chat_id === 'number' && Number.isInteger(map.chat_id) ? map.chat_id : undefined;
    return new VoiceAnswer(chatId, map.words, suggestionsOf(map.suggestions));
  }
}

function suggestionsOf(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((s): s is string => typeof s === 'string' && s.length > 0 && s.length <= SUGGESTION_MAX)
    .slice(0, 3);
}
