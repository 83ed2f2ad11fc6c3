// The voice dialogue's backend: the recognised sentence goes to the analyzer with the fridge and dialogue.
import { VoiceAnswer } from '../records/voice';
import { client, parsed, type QueryValue, type Result } from './request';

/** One sentence of the dialogue as the analyzer is asked about it. */
export interface VoiceTurn {
  words: string;
  /** The fridge the page was opened for. */
  boxId: number | undefined;
  /** The backend dialogue under way, if any. */
  chatId: number | undefined;
}

/** Query of the analyze request: words, boxid, then chat_id only when a dialogue is running. */
export function analyzeParams({ words, boxId, chatId }: VoiceTurn): [string, QueryValue][] {
  const params: [string, QueryValue][] = [['words', words]];
  if (boxId !== undefined) params.push(['boxid', boxId]);
  if (chatId !== undefined) params.push(['chat_id', chatId]);
  return params;
}

export const voiceApi = {
  /** What the assistant answers to a sentence, and what the dialogue is now. */
  analyze: (turn: VoiceTurn): Promise<Result<VoiceAnswer>> =>
    parsed(client().get('/api/voice-result/analyze', analyzeParams(turn)), VoiceAnswer.fromJson),
};

export type VoiceApi = typeof voiceApi;
