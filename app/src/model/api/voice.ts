// The voice dialogue's backend: the recognised sentence goes to the analyzer with the fridge and dialogue.
import type { NetResponse } from '../network';
import { client, type Query } from './request';

/** The one call the voice page makes to the backend; its answer is read by the dialogue. */
export const voiceApi = {
  get: (path: string, params: Query): Promise<NetResponse> => client().get(path, params),
};
