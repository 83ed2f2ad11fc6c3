import { tempFiles } from '../tempFiles';
import type { RecorderService } from './definitions';
import { WebAudioRecorderService } from './web';

export type { AudioRecorder, RecorderService, RecordingOptions } from './definitions';

/**
 * A recorder service for one page. Web Audio serves the browser and the native shells alike: the
 * Android web view grants capture after the RECORD_AUDIO runtime permission, iOS after its prompt.
 */
export function createRecorder(): RecorderService {
  return new WebAudioRecorderService(tempFiles);
}
