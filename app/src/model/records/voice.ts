import * as v from 'valibot';
import { Int, maybe, readRecord, record, Text } from './json';

/** The longest quick reply shown; a longer one is dropped. */
const SUGGESTION_MAX = 8;

// Without the answer's words there is nothing to show; anything else odd is dropped, not fatal.
const VoiceAnswerJson = record({
  chat_id: v.fallback(maybe(Int), undefined),
  words: Text,
  suggestions: v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((list) =>
        list
          .filter((s): s is string => typeof s === 'string' && s.length > 0 && s.length <= SUGGESTION_MAX)
          .slice(0, 3),
      ),
    ),
    () => [],
  ),
});

/** The assistant's answer to one sentence. */
export class VoiceAnswer {
  constructor(
    /** The dialogue the next sentence continues; undefined when the answer closed it. */
    readonly chatId: number | undefined,
    readonly words: string,
    /** At most three short quick replies. */
    readonly suggestions: readonly string[],
  ) {}

  /** Throws UnreadableRecord when the answer has no words. */
  static fromJson(json: unknown): VoiceAnswer {
    const r = readRecord(VoiceAnswerJson, json, 'voice answer');
    return new VoiceAnswer(r.chat_id, r.words, r.suggestions);
  }
}
