export interface RecordingOptions {
  /** Where the WAV file is written when the recording stops. */
  path: string;
  /** Samples per second of the file (mono, 16-bit PCM). */
  sampleRate: number;
}

/** One recording: made for one press, used once. */
export interface AudioRecorder {
  /** Resolves when the recorder can start (the audio graph is loaded). */
  initialize(): Promise<void>;
  /** Opens the microphone and starts collecting samples; refuses when a file exists at the path. */
  start(): Promise<void>;
  /** Stops, writes the WAV file and answers its path. The microphone is released. */
  stop(): Promise<string>;
  /** Ends without writing anything, also while start() is still pending; releases the microphone. */
  cancel(): Promise<void>;
}

/** Keeps the audio graph ready while a page that records is open, and makes a recorder per press. */
export interface RecorderService {
  /** Loads the audio graph ahead of the first press. Safe to call more than once. */
  warmUp(): Promise<void>;
  /** Whether the app may record; on first use this lets the platform ask the user. */
  hasPermission(): Promise<boolean>;
  create(options: RecordingOptions): AudioRecorder;
  /** Closes the audio graph; every recorder still running is cancelled. */
  dispose(): Promise<void>;
}
