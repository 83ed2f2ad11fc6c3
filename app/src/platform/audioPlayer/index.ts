import { tempFiles } from '../tempFiles';
import type { AudioPlayerService } from './definitions';
import { ElementAudioPlayer } from './web';

export type { AudioPlayerService, Playback, PlayCallbacks } from './definitions';

/** The web view's audio element plays in the native shells as well as in a browser. */
export const audioPlayer: AudioPlayerService = new ElementAudioPlayer(tempFiles);
