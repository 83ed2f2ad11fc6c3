import type { Result } from '../../model/api/request';
import type { VoiceApi } from '../../model/api/voice';
import type { VoiceAnswer } from '../../model/records/voice';
import type { Recognition } from '../../model/speechRequests';
import type { AudioPlayerService, Playback } from '../../platform/audioPlayer';
import type { AudioRecorder, RecorderService } from '../../platform/recorder';
import type { TempFilesService } from '../../platform/tempFiles';
import {
  BEFORE_FIRST_ENTRY,
  ChateData,
  ChatStateProvider,
  ToastStateProvider,
  timeLine,
  WELCOME,
  WORDS_MAX,
} from './chatModel';

export interface SpeechService {
  token(): Promise<string | undefined>;
  recognise(wav: Uint8Array, token: string | undefined): Promise<Recognition>;
  synthesize(text: string, token: string | undefined): Promise<Uint8Array | undefined>;
}

/** What the voice page works with; the page wires in the real services, tests their stand-ins. */
export interface ChatDeps {
  api: VoiceApi;
  /** Makes the speech client; called when the token request starts. */
  createSpeech: () => SpeechService;
  files: TempFilesService;
  recorder: RecorderService;
  player: AudioPlayerService;
  /** The recording overlay: shown under its key; hide() clears the toast layer's default group. */
  overlay: { show(state: ToastStateProvider): void; hide(): void };
  /** A short text toast. */
  notify: (text: string) => void;
  now: () => number;
}

export type Phase = 'idle' | 'recording' | 'discarding' | 'tail' | 'recognising';

const MIN_PRESS_S = 1;
export const TOO_SHORT = '说话时间太短';
const TAIL_MS = 300;
const NOT_RECOGNISED_MS = 1000;
const WELCOME_MS = 1000;
const SCROLL_MS = 100;
/** A recognition or analyze request still unanswered then counts as a lost connection. */
export const REQUEST_TIMEOUT_MS = 15_000;
const LOST: Result<VoiceAnswer> = { ok: false, message: '网络连接失败', unreadable: false };
export const SAMPLE_RATE = 16000;

const textOf = (e: unknown, fallback: string) => (e instanceof Error && e.message ? e.message : fallback);

/** The state of the voice page's body: capture, recognition and the dialogue. */
export class ChatBodyState {
  readonly provider: ChatStateProvider;
  phase: Phase = 'idle';
  speechToken: string | undefined;
  speechClient: SpeechService | undefined;
  tempVoicePath = '';
  chatId: number | undefined;
  lastEntryTime = BEFORE_FIRST_ENTRY;
  pressStart = 0;
  overlayState: ToastStateProvider | undefined;
  /** Moves the dialogue list to its end; set by the page. */
  scrollToEnd: () => void = () => undefined;

  private recorder: AudioRecorder | undefined;
  private started = false;
  private tempDir = '';
  private pathReady: Promise<void> = Promise.resolve();
  private replySeq = 0;
  private playback: Playback | undefined;
  /** A reply that arrived during a press or its recognition: played when the turn is over. */
  private pendingReply: { path: string; seq: number } | undefined;
  /** The newest reply played or waiting; an older one finishing its synthesis later is dropped. */
  private newestReply = 0;
  private disposed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    readonly boxId: number | undefined,
    private readonly deps: ChatDeps,
    provider?: ChatStateProvider,
  ) {
    this.provider = provider ?? new ChatStateProvider();
  }

  /** The page has opened. */
  open(): void {
    // React's development mode closes and reopens a page once; reopening starts afresh.
    this.disposed = false;
    void this.authorToBD();
    this.pathReady = this.loacalPath();
    void this.pathReady.then(() => this._requestPermission());
    this.deps.recorder.warmUp().catch((e: unknown) => console.log(`录音准备失败 ${textOf(e, '')}`));
    this.later(WELCOME_MS, () => this.addChat(new ChateData(undefined, 0, undefined, WELCOME)));
  }

  /** The page has closed: nothing keeps running on its behalf. */
  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    void this.recorder?.cancel();
    this.recorder = undefined;
    this.playback?.stop();
    this.playback = undefined;
    if (this.pendingReply) void this.deleteQuietly(this.pendingReply.path);
    this.pendingReply = undefined;
    // The overlay goes with the page: the toast layer clears itself when another page is on top.
    void this.deps.recorder.dispose();
  }

  async authorToBD(): Promise<void> {
    const client = this.deps.createSpeech();
    this.speechClient = client;
    const token = await client.token();
    if (!this.disposed) this.speechToken = token;
  }

  async loacalPath(): Promise<void> {
    try {
      this.tempDir = await this.deps.files.directory();
      this.tempVoicePath = `${this.tempDir}/tempVoice.wav`;
      if (await this.deps.files.exists(this.tempVoicePath)) await this.deps.files.delete(this.tempVoicePath);
    } catch (e) {
      this.deps.notify(textOf(e, '临时文件不可用'));
    }
  }

  _requestPermission(): Promise<boolean> {
    return this.deps.recorder.hasPermission().catch(() => false);
  }

  addChat(entry: ChateData): void {
    this.provider.add(entry);
    this.later(SCROLL_MS, () => this.scrollToEnd());
  }

  /** Push-to-talk went down. */
  press(): void {
    if (this.disposed || this.phase !== 'idle') return;
    performance.mark('voice:press');
    this.provider.suggest([]);
    // The reply would be recorded along with the user's words.
    this.playback?.stop();
    this.playback = undefined;
    this.pressStart = this.deps.now();
    this.phase = 'recording';
    this.started = false;
    this.popupRecordingToast();
  }

  /** A click with no press around it (a screen reader's double tap): as short as a press can be. */
  tapped(): void {
    if (!this.disposed && this.phase === 'idle') this.deps.notify(TOO_SHORT);
  }

  popupRecordingToast(): void {
    this.overlayState = new ToastStateProvider('正在录音...');
    this.deps.overlay.show(this.overlayState);
    void this.start();
  }

  async start(): Promise<void> {
    await this.pathReady;
    if (this.phase !== 'recording') return;
    const rec = this.deps.recorder.create({ path: this.tempVoicePath, sampleRate: SAMPLE_RATE });
    this.recorder = rec;
    try {
      await rec.initialize();
      if (this.recorder !== rec) return;
      await rec.start();
    } catch (e) {
      if (this.recorder === rec && this.phase === 'recording') this.deps.notify(textOf(e, '无法录音'));
      return;
    }
    if (this.recorder === rec && this.phase === 'recording') this.started = true;
  }

  /** Push-to-talk came up, or the touch was taken away. */
  async release(): Promise<void> {
    if (this.phase !== 'recording') return;
    performance.mark('voice:release');
    const elapsedS = Math.floor((this.deps.now() - this.pressStart) / 1000);
    if (elapsedS < MIN_PRESS_S || !this.started) {
      // Too short, or the recording never started (refused or still opening the microphone):
      // cancelling also ends a start still under way, so the microphone is not left open.
      this.phase = 'discarding';
      const rec = this.recorder;
      this.recorder = undefined;
      await rec?.cancel();
      await this.deleteQuietly(this.tempVoicePath);
      this.endTurn();
      // Without a word a quick tap gives no clue why nothing happened.
      if (elapsedS < MIN_PRESS_S && !this.disposed) this.deps.notify(TOO_SHORT);
      return;
    }
    this.phase = 'tail';
    await this.delay(TAIL_MS);
    if (this.disposed) return;
    await this.stop();
  }

  async stop(): Promise<void> {
    performance.mark('voice:stop');
    this.phase = 'recognising';
    this.overlayState?.changeStr('识别中...');
    const rec = this.recorder;
    this.recorder = undefined;
    let wav: Uint8Array;
    let path = this.tempVoicePath;
    try {
      if (!rec) throw new Error('录音未开始');
      path = await rec.stop();
      wav = await this.deps.files.read(path);
    } catch (e) {
      await this.deleteQuietly(path);
      this.endTurn();
      this.deps.notify(textOf(e, '录音失败'));
      return;
    }
    const client = this.speechClient ?? this.deps.createSpeech();
    const answer = await this.within(client.recognise(wav, this.speechToken), {
      kind: 'failed',
    } as Recognition);
    await this.deleteQuietly(path);
    if (this.disposed) return;
    if (answer.kind === 'text') {
      await this.dialogue(answer.text, true);
      return;
    }
    if (answer.kind === 'failed') {
      this.endTurn();
      this.deps.notify('网络连接失败');
      return;
    }
    this.overlayState?.changeStr('未能识别');
    await this.delay(NOT_RECOGNISED_MS);
    if (!this.disposed) this.endTurn();
  }

  /** A sentence typed instead of spoken: the same turn without capture. Answers whether it went. */
  typed(text: string): boolean {
    const words = text.trim().slice(0, WORDS_MAX);
    if (this.disposed || words === '') return false;
    void this.dialogue(words, false);
    return true;
  }

  /** A quick reply tapped: said as if it were spoken, while no press is under way. */
  reply(words: string): void {
    if (this.disposed || this.phase !== 'idle') return;
    void this.dialogue(words, false);
  }

  /** The user's sentence goes into the dialogue and to the backend; a spoken one ends its turn. */
  async dialogue(words: string, spoken: boolean): Promise<void> {
    const now = this.deps.now();
    const time = timeLine(this.lastEntryTime, now);
    this.lastEntryTime = now;
    this.addChat(new ChateData(this.chatId, 1, time, words));
    if (spoken) this.endTurn();
    const res = await this.within(
      this.deps.api.analyze({ words, boxId: this.boxId, chatId: this.chatId }),
      LOST,
    );
    if (this.disposed) return;
    if (!res.ok) {
      this.deps.notify('请求失败,请重试');
      return;
    }
    const answer = res.value;
    this.chatId = answer.chatId;
    this.addChat(new ChateData(answer.chatId, 0, undefined, answer.words));
    this.provider.suggest(answer.suggestions);
    await this.speak(answer.words);
  }

  _hideToast(): void {
    this.deps.overlay.hide();
    this.overlayState = undefined;
  }

  /** Speaks a reply from a file of its own, so that a press meanwhile cannot collide with it. */
  private async speak(words: string): Promise<void> {
    const client = this.speechClient;
    if (!client) return;
    const seq = ++this.replySeq;
    const audio = await client.synthesize(words, this.speechToken);
    if (!audio || this.disposed) return;
    const path = `${this.tempDir}/tempReply-${seq}`;
    try {
      await this.deps.files.write(path, audio);
    } catch (e) {
      console.log(`回复音频保存失败 ${textOf(e, '')}`);
      return;
    }
    if (this.disposed || seq < this.newestReply) {
      await this.deleteQuietly(path);
      return;
    }
    this.newestReply = seq;
    if (this.phase !== 'idle') {
      // Not into the microphone: it waits for the end of this turn, replacing an older one waiting.
      if (this.pendingReply) void this.deleteQuietly(this.pendingReply.path);
      this.pendingReply = { path, seq };
      return;
    }
    this.play(path);
  }

  private play(path: string): void {
    this.playback?.stop();
    const done = () => void this.deleteQuietly(path);
    const playback = this.deps.player.play(path, {
      onStarted: done,
      onFailed: (e) => {
        console.log(`回复播放失败 ${e.message}`);
        done();
      },
      onEnded: () => {
        if (this.playback === playback) this.playback = undefined;
      },
    });
    this.playback = playback;
  }

  private endTurn(): void {
    this._hideToast();
    this.phase = 'idle';
    const waiting = this.pendingReply;
    this.pendingReply = undefined;
    if (waiting && !this.disposed) this.play(waiting.path);
  }

  /** The request's answer, or `fallback` when none came in time (a late answer is ignored). */
  private within<T>(request: Promise<T>, fallback: T): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<T>((resolve) => {
      timer = setTimeout(() => resolve(fallback), REQUEST_TIMEOUT_MS);
      this.timers.add(timer);
    });
    return Promise.race([request.catch(() => fallback), timeout]).finally(() => {
      clearTimeout(timer);
      if (timer) this.timers.delete(timer);
    });
  }

  private async deleteQuietly(path: string): Promise<void> {
    if (!path) return;
    try {
      if (await this.deps.files.exists(path)) await this.deps.files.delete(path);
    } catch (e) {
      console.log(`临时文件删除失败 ${textOf(e, '')}`);
    }
  }

  private later(ms: number, fn: () => void): void {
    if (this.disposed) return;
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.later(ms, resolve));
  }
}
