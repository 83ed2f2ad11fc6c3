/*
 * Plays a temporary file through an HTML audio element. play returns its handle at once while the
 * file is read in the background, and the outcome arrives through the callbacks. The handle and
 * the background work share the variables of one play call, so separate calls do not affect each
 * other.
 */
import type { TempFilesService } from '../tempFiles/definitions';
import type { AudioPlayerService, Playback, PlayCallbacks } from './definitions';

/**
 * An audio element on a blob of the file's bytes. The file can be deleted as soon as playback has
 * started, because the blob no longer depends on it.
 */
export class ElementAudioPlayer implements AudioPlayerService {
  constructor(private readonly files: TempFilesService) {}

  play(path: string, callbacks: PlayCallbacks = {}): Playback {
    let stopped = false;
    let audio: HTMLAudioElement | undefined;
    let url: string | undefined;
    // Set by the start or by a failure, whichever comes first, so at most one of onStarted and
    // onFailed is called, and only once.
    let settled = false;
    // Handlers are detached first, so emptying the source cannot raise onerror. Clearing both
    // variables makes a second call harmless.
    const free = () => {
      if (audio) {
        audio.onplaying = null;
        audio.onended = null;
        audio.onerror = null;
        audio.pause();
        audio.removeAttribute('src');
        audio.load();
      }
      if (url) URL.revokeObjectURL(url);
      audio = undefined;
      url = undefined;
    };
    const fail = (error: Error) => {
      free();
      if (settled) return;
      settled = true;
      callbacks.onFailed?.(error);
    };
    void (async () => {
      let bytes: Uint8Array;
      try {
        bytes = await this.files.read(path);
      } catch (e) {
        fail(e instanceof Error ? e : new Error('无法读取音频'));
        return;
      }
      // A stop during the read has already freed and reported; going on would start sound after
      // it.
      if (stopped) return;
      url = URL.createObjectURL(new Blob([bytes as BlobPart]));
      const el = new Audio();
      audio = el;
      el.onplaying = () => {
        if (settled) return;
        settled = true;
        callbacks.onStarted?.();
      };
      el.onended = () => {
        free();
        callbacks.onEnded?.();
      };
      el.onerror = () => fail(new Error('无法播放音频'));
      el.src = url;
      el.play().catch((e: unknown) => fail(e instanceof Error ? e : new Error('无法播放音频')));
    })();
    return {
      stop: () => {
        stopped = true;
        // Before playback starts this reaches onFailed; once settled is true it only frees.
        fail(new Error('已停止'));
      },
    };
  }
}
