/*
 * Chooses the transport for speech requests: the native adapter in the app shell, otherwise
 * undefined.
 */
import { isNative } from '../runtime';
import type { SpeechTransport } from './definitions';
import { nativeSpeechAdapter } from './native';

export type { SpeechTransport } from './definitions';

export function speechTransport(): SpeechTransport {
  return isNative() ? nativeSpeechAdapter : undefined;
}
