export interface PlayCallbacks {
  /** Playback has started: the file may go. */
  onStarted?: () => void;
  /** The file could not be read or played. */
  onFailed?: (error: Error) => void;
  onEnded?: () => void;
}

export interface Playback {
  /** Stops playback and frees what it holds. */
  stop(): void;
}

/** Plays an audio file from the temporary directory. */
export interface AudioPlayerService {
  play(path: string, callbacks?: PlayCallbacks): Playback;
}
