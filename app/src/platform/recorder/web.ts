/*
 * Records the microphone through an audio worklet and writes the result as a WAV file. The service
 * owns one AudioContext, shared by its recorders, and tracks those not yet released so that
 * dispose() can cancel them. A recorder goes through initialize(), start() and then stop() or
 * cancel(); the worklet posts sample blocks to receive(), and stop() joins, resamples, encodes and
 * writes them. The recorder's state decides which calls and messages still count.
 */
import type { TempFilesService } from '../tempFiles/definitions';
import type { AudioRecorder, RecorderService, RecordingOptions } from './definitions';
import { encodeWav } from './wav';

const WORKLET_NAME = 'lanqi-recorder';
/** How long stop() waits for the worklet's last block when the audio thread does not answer. */
const FLUSH_WAIT_MS = 500;

/**
 * 'end' answers the flush request and carries the last samples with it.
 */
type WorkletMessage = { type: 'first' } | { type: 'samples' | 'end'; samples: Float32Array };

/**
 * Turns the browser's error names into messages for the user; other Error objects pass through
 * unchanged.
 */
function microphoneError(error: unknown): Error {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return new Error('没有麦克风权限');
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return new Error('没有可用的麦克风');
  if (name === 'NotReadableError') return new Error('麦克风正被占用');
  return error instanceof Error ? error : new Error('无法录音');
}

function stopTracks(stream: MediaStream | undefined): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

/**
 * frames must equal the summed chunk lengths: a smaller value makes set() throw, a larger one
 * leaves silence at the end.
 */
function concat(chunks: readonly Float32Array[], frames: number): Float32Array<ArrayBuffer> {
  const all = new Float32Array(frames);
  let at = 0;
  for (const c of chunks) {
    all.set(c, at);
    at += c.length;
  }
  return all;
}

/** Resamples mono samples to the target rate; the browser's own resampler does the work. */
export async function resample(
  samples: Float32Array<ArrayBuffer>,
  from: number,
  to: number,
): Promise<Float32Array> {
  if (from === to || samples.length === 0) return samples;
  // 4410 samples from 44100 to 16000 give 1600, the same tenth of a second. At least 1, as an
  // offline context refuses length 0.
  const length = Math.max(1, Math.round((samples.length * to) / from));
  const offline = new OfflineAudioContext(1, length, to);
  const buffer = offline.createBuffer(1, samples.length, from);
  buffer.copyToChannel(samples, 0);
  const source = offline.createBufferSource();
  source.buffer = buffer;
  source.connect(offline.destination);
  source.start();
  const rendered = await offline.startRendering();
  return rendered.getChannelData(0);
}

class WebAudioRecorder implements AudioRecorder {
  private ctx: AudioContext | undefined;
  private stream: MediaStream | undefined;
  private source: MediaStreamAudioSourceNode | undefined;
  private node: AudioWorkletNode | undefined;
  private chunks: Float32Array[] = [];
  private frames = 0;
  private onEnd: (() => void) | undefined;
  /**
   * Moves forward only, so a recorder cannot be started twice.
   */
  private state: 'new' | 'starting' | 'recording' | 'stopping' | 'finished' = 'new';

  constructor(
    private readonly service: WebAudioRecorderService,
    private readonly files: TempFilesService,
    private readonly options: RecordingOptions,
  ) {}

  async initialize(): Promise<void> {
    this.ctx = await this.service.context();
  }

  async start(): Promise<void> {
    const ctx = this.ctx;
    if (!ctx || this.state !== 'new') throw new Error('录音器未准备好');
    this.state = 'starting';
    // Still inside the press's event turn: the browser lets a suspended context resume here.
    if (ctx.state !== 'running') void ctx.resume().catch(() => undefined);
    // The file check and the microphone run side by side to save time. A microphone error is
    // turned into a value so it can be told apart and translated below.
    const [exists, opened] = await Promise.all([
      this.files.exists(this.options.path),
      navigator.mediaDevices
        .getUserMedia({ audio: { channelCount: 1 } })
        .then((stream) => ({ stream }))
        .catch((error: unknown) => ({ error })),
    ]);
    if ('error' in opened) {
      this.state = 'finished';
      throw microphoneError(opened.error);
    }
    const stream = opened.stream;
    performance.mark('voice:mic-open');
    // cancel() may have run during the wait, when there was no stream for it to stop. The new
    // stream is closed here and start() resolves without recording.
    if (this.state !== 'starting') {
      // Cancelled while the microphone was opening.
      stopTracks(stream);
      return;
    }
    if (exists) {
      stopTracks(stream);
      this.state = 'finished';
      throw new Error('录音文件已存在');
    }
    this.stream = stream;
    const node = new AudioWorkletNode(ctx, WORKLET_NAME, {
      numberOfInputs: 1,
      numberOfOutputs: 1,
      outputChannelCount: [1],
    });
    // Set before the source is connected, so the first block finds its handler.
    node.port.onmessage = (event: MessageEvent<WorkletMessage>) => this.receive(event.data);
    this.node = node;
    this.source = ctx.createMediaStreamSource(stream);
    this.source.connect(node);
    // Connected to the output so the graph pulls it; the worklet writes silence.
    node.connect(ctx.destination);
    this.state = 'recording';
  }

  async stop(): Promise<string> {
    const ctx = this.ctx;
    if (this.state !== 'recording' || !ctx || !this.node) throw new Error('录音未开始');
    this.state = 'stopping';
    // Waits for the worklet's 'end' block, or for the timeout, after which the samples received so
    // far are used. onEnd is set before the flush is posted so the answer cannot be missed.
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_WAIT_MS);
      this.onEnd = () => {
        clearTimeout(timer);
        resolve();
      };
      this.node?.port.postMessage('flush');
    });
    // Frees the microphone before the slower resampling and writing, and detaches the port so no
    // block arrives after the join.
    this.release();
    const samples = concat(this.chunks, this.frames);
    this.chunks = [];
    const pcm = await resample(samples, ctx.sampleRate, this.options.sampleRate);
    const bytes = encodeWav(pcm, this.options.sampleRate);
    await this.files.write(this.options.path, bytes);
    this.state = 'finished';
    return this.options.path;
  }

  async cancel(): Promise<void> {
    // Set first: a start() still waiting for the microphone reads it and closes its stream.
    this.state = 'finished';
    this.release();
    this.chunks = [];
  }

  private receive(msg: WorkletMessage): void {
    if (msg.type === 'first') {
      performance.mark('voice:first-sample');
      return;
    }
    // Drops blocks that were already on their way when the recording was cancelled.
    if (this.state !== 'recording' && this.state !== 'stopping') return;
    this.chunks.push(msg.samples);
    this.frames += msg.samples.length;
    // Comes after the push, so stop() wakes with the last block included.
    if (msg.type === 'end') this.onEnd?.();
  }

  /**
   * Copes with fields never set, so cancel() also works on a recorder that was not started.
   */
  private release(): void {
    this.service.forget(this);
    this.source?.disconnect();
    this.node?.disconnect();
    if (this.node) this.node.port.onmessage = null;
    stopTracks(this.stream);
    this.source = undefined;
    this.node = undefined;
    this.stream = undefined;
  }
}

/** Web Audio recording: works in browsers and in the Android and iOS web views alike. */
export class WebAudioRecorderService implements RecorderService {
  /**
   * Holds the promise rather than the context, so calls made during loading share one context.
   */
  private ready: Promise<AudioContext> | undefined;
  private readonly live = new Set<AudioRecorder>();

  constructor(
    private readonly files: TempFilesService,
    private readonly workletUrl: string = `${import.meta.env.BASE_URL}recorder-worklet.js`,
  ) {}

  warmUp(): Promise<void> {
    return this.context().then(() => undefined);
  }

  context(): Promise<AudioContext> {
    if (!this.ready) {
      const ready = (async () => {
        const ctx = new AudioContext({ latencyHint: 'interactive' });
        await ctx.audioWorklet.addModule(this.workletUrl);
        return ctx;
      })();
      this.ready = ready;
      ready.catch(() => {
        // A failed load is forgotten so the next call can retry, unless a newer attempt has
        // already taken its place.
        if (this.ready === ready) this.ready = undefined;
      });
    }
    return this.ready;
  }

  async hasPermission(): Promise<boolean> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (status.state === 'granted') return true;
      if (status.state === 'denied') return false;
    } catch {
      // Not every web view knows the microphone permission name; asking for the stream tells.
    }
    try {
      // The stream is opened only to make the platform ask, and is stopped at once.
      stopTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  create(options: RecordingOptions): AudioRecorder {
    const rec = new WebAudioRecorder(this, this.files, options);
    this.live.add(rec);
    return rec;
  }

  forget(rec: AudioRecorder): void {
    this.live.delete(rec);
  }

  async dispose(): Promise<void> {
    // Walks a copy, because cancel() removes the recorder from the set. Recorders end before their
    // context is closed.
    for (const rec of [...this.live]) await rec.cancel();
    const ready = this.ready;
    // Cleared before the wait, so a context() call made meanwhile builds a new one instead of
    // getting the one being closed.
    this.ready = undefined;
    if (!ready) return;
    try {
      const ctx = await ready;
      await ctx.close();
    } catch {
      // never opened
    }
  }
}
