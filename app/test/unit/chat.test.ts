/*
 * Drives `ChatBodyState` through whole push-to-talk turns on a fake clock, with in-memory services
 * in place of the microphone, speech service, player and overlay. `fakes` builds those services
 * together with a log of what was done, queues of prepared results and switches for failures and
 * stalls. A turn runs from press through recording, recognition and the analyze request to the
 * spoken reply, and the helpers `openPage`, `hold`, `say` and `turn` move the clock along that
 * path. Results are queued before the release, because the fakes take them in order as the calls
 * arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { voiceApi } from '../../src/model/api/voice';
import { ApiClient, buildPath, type Envelope, type NetResponse } from '../../src/model/network';
import type { Recognition } from '../../src/model/speechRequests';
import type { PlayCallbacks } from '../../src/platform/audioPlayer';
import type { AudioRecorder, RecordingOptions } from '../../src/platform/recorder';
import type { TempFilesService } from '../../src/platform/tempFiles';
import { BEFORE_FIRST_ENTRY, formatHHmm, timeLine, WELCOME } from '../../src/Views/chat/chatModel';
import { ChatBodyState, type ChatDeps } from '../../src/Views/chat/chatState';

/** Stand-ins for the page's services, recording what the page did with them. */
function fakes() {
  // One map serves as the disk for both recordings and replies, so tests can check which files a
  // turn left behind.
  const files = new Map<string, Uint8Array>();
  const fs: TempFilesService = {
    directory: async () => '/cache',
    exists: async (p) => files.has(p),
    read: async (p) => {
      const b = files.get(p);
      if (!b) throw new Error('no file');
      return b;
    },
    write: async (p, b) => void files.set(p, b),
    delete: async (p) => void files.delete(p),
  };
  const log = {
    requests: [] as string[],
    recognised: [] as { wav: Uint8Array; token: string | undefined }[],
    toasts: [] as string[],
    overlay: [] as string[],
    recorders: [] as { options: RecordingOptions; cancelled: boolean; started: boolean }[],
    plays: [] as { path: string; stopped: boolean; cb: PlayCallbacks }[],
  };
  const answers: Envelope[] = [];
  const recognitions: Recognition[] = [];
  // These switches are read when a service is called, so a test may change them between turns
  // without building new fakes.
  const control = {
    startFails: undefined as string | undefined,
    startHangs: false,
    token: 'tok' as string | undefined,
    /** Requests that never answer, as over a stalled connection. */
    recogniseHangs: false,
    analyzeHangs: false,
    /** Holds every synthesis until it resolves. */
    synthesis: undefined as Promise<void> | undefined,
  };
  let overlayState: { stateStr: string; addListener(l: () => void): () => void } | undefined;
  // The page's own API module over a stand-in backend, so the requests are the ones really sent.
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path, params = []) => {
    // Logged before the possible stall, so a request that never gets an answer is still counted.
    log.requests.push(buildPath(path, params));
    if (control.analyzeHangs) await new Promise(() => undefined);
    // With no queued answer the backend reports an error, so a test that forgets to queue one does
    // not pass as a success.
    return {
      data: answers.shift() ?? { err: 990, errmsg: '网络连接失败' },
      headers: {},
    } as NetResponse<never>;
  });
  const deps: ChatDeps = {
    api: voiceApi,
    createSpeech: () => ({
      token: async () => control.token,
      recognise: async (wav, token) => {
        log.recognised.push({ wav, token });
        if (control.recogniseHangs) await new Promise(() => undefined);
        return recognitions.shift() ?? { kind: 'unrecognised' };
      },
      synthesize: async (text) => {
        // The promise is picked up at the call. Clearing `control.synthesis` later lets new
        // replies through at once but does not free one already waiting.
        await control.synthesis;
        // The audio is simply the text's UTF-8 bytes, which lets `played` turn a file back into
        // the sentence it speaks.
        return new TextEncoder().encode(text);
      },
    }),
    files: fs,
    recorder: {
      warmUp: async () => undefined,
      hasPermission: async () => true,
      dispose: async () => undefined,
      create: (options): AudioRecorder => {
        const rec = { options, cancelled: false, started: false };
        // The log holds the same object that `start` and `cancel` change, so tests see its state
        // after the turn, not just at creation.
        log.recorders.push(rec);
        return {
          initialize: async () => undefined,
          start: () => {
            if (control.startFails) return Promise.reject(new Error(control.startFails));
            if (control.startHangs) return new Promise(() => undefined);
            // A start is refused while the target file exists, so a turn that fails to delete its
            // recording makes the next one fail.
            if (files.has(options.path)) return Promise.reject(new Error('录音文件已存在'));
            rec.started = true;
            return Promise.resolve();
          },
          stop: async () => {
            // The file appears only on `stop`; a cancelled recording leaves nothing in the map.
            files.set(options.path, new Uint8Array([82, 73, 70, 70]));
            return options.path;
          },
          cancel: async () => {
            rec.cancelled = true;
          },
        };
      },
    },
    player: {
      // Playback never reports anything by itself. A test calls `onStarted` or `onFailed` through
      // the log when it wants that event.
      play: (path, cb = {}) => {
        const p = { path, stopped: false, cb };
        log.plays.push(p);
        return {
          stop: () => {
            p.stopped = true;
          },
        };
      },
    },
    overlay: {
      show: (state) => {
        overlayState = state;
        log.overlay.push(state.stateStr);
        // The text is logged once when shown and again at every notification, giving the sequence
        // of states that the user would see.
        state.addListener(() => log.overlay.push(state.stateStr));
      },
      hide: () => {
        // Hiding an overlay that is not shown leaves no entry, so repeated calls to `hide` still
        // log a single `hidden`.
        if (overlayState) log.overlay.push('hidden');
        overlayState = undefined;
      },
    },
    notify: (text) => log.toasts.push(text),
    now: () => Date.now(),
  };
  return { deps, files, log, answers, recognitions, control, overlayShown: () => overlayState !== undefined };
}

type Fakes = ReturnType<typeof fakes>;

async function openPage(f: Fakes, boxId: number | undefined = 7) {
  const s = new ChatBodyState(boxId, f.deps);
  s.open();
  // Advancing by 0 ms runs the pending promise callbacks of `open` without moving the clock, so
  // the welcome is not yet due.
  await vi.advanceTimersByTimeAsync(0);
  return s;
}

/** One press held for holdMs, then released, with everything that follows run to its end. */
async function hold(s: ChatBodyState, holdMs: number) {
  s.press();
  await vi.advanceTimersByTimeAsync(holdMs);
  const done = s.release();
  // The clock must move before `done` is awaited: fake timers stand still during an await, and the
  // release would never finish. Two seconds cover the 300 ms recording tail and the one second for
  // which `未能识别` stays up.
  await vi.advanceTimersByTimeAsync(2000);
  await done;
}

async function say(f: Fakes, s: ChatBodyState, words: string, answer?: Envelope) {
  f.recognitions.push({ kind: 'text', text: words });
  if (answer) f.answers.push(answer);
  // At 1.5 s the press is well past the 1 s minimum, so it counts as speech.
  await hold(s, 1500);
}

const ok = (data: unknown): Envelope => ({ err: 0, errmsg: '', data });
const words = (s: ChatBodyState) => s.provider.chatList.map((e) => [e.type, e.words]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-19T08:05:00'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('time line of user entries', () => {
  // Offsets are in milliseconds relative to now, negative for the past. The limit is inclusive:
  // 29.9 s gives no stamp, exactly 30 s does.
  it.each([
    ['first entry of the page', BEFORE_FIRST_ENTRY, true],
    ['10 s after the previous one', -10_000, false],
    ['29.9 s after', -29_900, false],
    ['exactly 30 s after', -30_000, true],
    ['an hour after', -3_600_000, true],
  ])('%s', (_name, offset, stamped) => {
    const now = Date.now();
    // `BEFORE_FIRST_ENTRY` is a marker to be passed on as it is, not an offset to add to the time.
    const last = offset === BEFORE_FIRST_ENTRY ? BEFORE_FIRST_ENTRY : now + offset;
    expect(timeLine(last, now)).toBe(stamped ? formatHHmm(now) : '');
  });

  it('measures from the previous user entry, stamped or not, across a chain of short gaps', async () => {
    const f = fakes();
    const s = await openPage(f);
    // Seconds since opening at which each sentence is said (its entry is made after hold + tail).
    const plan = [0, 10, 20, 29, 40, 70];
    let t = 0;
    for (const at of plan) {
      // `t` already includes the 3.5 s taken by the previous sentence. After the first one it is
      // 3.5, so reaching second 10 takes another 6.5 s.
      await vi.advanceTimersByTimeAsync((at - t) * 1000);
      t = at;
      await say(f, s, `第${at}秒`, ok({ chat_id: 1, words: '好的' }));
      t += 3.5; // 1.5 s hold, 2 s of settling in hold()
    }
    // The gaps between user entries are 10, 10, 9, 11 and 30 s, so apart from the opening entry
    // only the last reaches the limit.
    const times = s.provider.chatList.filter((e) => e.type === 1).map((e) => e.time !== '');
    // 40 s is 40 s after the last stamped entry but only about 11 s after the one before it.
    expect(times).toEqual([true, false, false, false, false, true]);
    expect(s.provider.chatList.find((e) => e.type === 1)?.time).toMatch(/^\d\d:\d\d$/);
  });
});

describe('dialogue with the backend', () => {
  it('keeps chat_id across a failure and drops it after an answer without one', async () => {
    const f = fakes();
    const s = await openPage(f, 7);
    await say(f, s, '放入1个鸡蛋', ok({ chat_id: 42, words: '已放入1个鸡蛋' }));
    await say(f, s, '拿出3个西红柿', { err: 1, errmsg: 'x' });
    await say(f, s, '再放2个', ok({ chat_id: 43, words: '好' }));
    await say(f, s, '看看', ok({ words: '冰箱里有鸡蛋' }));
    await say(f, s, '最后', { err: 990, errmsg: '网络连接失败' });
    const chatIds = f.log.requests.map((r) => new URL(r, 'http://x').searchParams.get('chat_id'));
    // The first request has no id yet. The answer 42 goes out with the second, and again with the
    // third because the second failed. The fourth carries 43, and since its answer has no id, the
    // fifth carries none.
    expect(chatIds).toEqual([null, '42', '42', '43', null]);
    expect(f.log.toasts.filter((t) => t === '请求失败,请重试')).toHaveLength(2);
  });

  it('sends words, boxid and chat_id in that order, the words percent-encoded', async () => {
    const f = fakes();
    const s = await openPage(f, 12);
    await say(f, s, '放入1个鸡蛋 & 牛奶', ok({ chat_id: 42, words: '好' }));
    await say(f, s, '再来', ok({ chat_id: 42, words: '好' }));
    // The ampersand inside the words has to be encoded, or it would start a new parameter. The
    // first request leaves `chat_id` out altogether instead of sending it empty.
    expect(f.log.requests).toEqual([
      '/api/voice-result/analyze?words=%E6%94%BE%E5%85%A51%E4%B8%AA%E9%B8%A1%E8%9B%8B%20%26%20%E7%89%9B%E5%A5%B6&boxid=12',
      '/api/voice-result/analyze?words=%E5%86%8D%E6%9D%A5&boxid=12&chat_id=42',
    ]);
  });

  it('adds the welcome after a second, then the user entry and the answer, and speaks the answer', async () => {
    const f = fakes();
    const s = await openPage(f);
    expect(s.provider.chatList).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(words(s)).toEqual([[0, WELCOME]]);
    await say(f, s, '放入1个鸡蛋', ok({ chat_id: 5, words: '已放入1个鸡蛋' }));
    expect(words(s)).toEqual([
      [0, WELCOME],
      [1, '放入1个鸡蛋'],
      [0, '已放入1个鸡蛋'],
    ]);
    // The welcome and the user's entry carry no id; the answer's entry keeps the one that came
    // with it.
    expect(s.provider.chatList.map((e) => e.chatId)).toEqual([undefined, undefined, 5]);
    expect(f.log.plays).toHaveLength(1);
  });

  it('starts afresh when reopened after a close, as React does once in development', async () => {
    const f = fakes();
    const s = new ChatBodyState(7, f.deps);
    s.open();
    // Closing and reopening happen at the same instant, while the first welcome is still pending.
    // The single welcome expected below shows that the first opening no longer adds its own.
    s.dispose();
    s.open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(words(s)).toEqual([[0, WELCOME]]);
    await say(f, s, '放入1个鸡蛋', ok({ chat_id: 1, words: '好' }));
    expect(f.log.requests).toHaveLength(1);
  });

  it('adds no assistant entry for an answer without data', async () => {
    const f = fakes();
    const s = await openPage(f);
    // No separate wait is needed for the welcome, because this sentence takes 3.5 s of fake time
    // and the welcome is due after one.
    await say(f, s, '放入1个鸡蛋', { err: 0, errmsg: '' });
    expect(words(s)).toEqual([
      [0, WELCOME],
      [1, '放入1个鸡蛋'],
    ]);
    expect(f.log.toasts).toEqual(['请求失败,请重试']);
    expect(f.log.plays).toHaveLength(0);
  });
});

describe('push-to-talk turns', () => {
  it('deletes a recording left from an earlier run when the page opens', async () => {
    const f = fakes();
    f.files.set('/cache/tempVoice.wav', new Uint8Array([1]));
    const s = await openPage(f);
    // Without this deletion the fake recorder would refuse to start, and the sentence below would
    // never reach recognition.
    expect(f.files.has('/cache/tempVoice.wav')).toBe(false);
    await say(f, s, '放入1个鸡蛋', ok({ chat_id: 1, words: '好' }));
    expect(f.log.recognised).toHaveLength(1);
  });

  // The limit is inclusive: 999 ms is discarded, 1000 ms is sent.
  it.each([
    [0, 0],
    [900, 0],
    [999, 0],
    [1000, 1],
    [2000, 1],
  ])('a press held %i ms sends %i recognition requests', async (ms, sent) => {
    const f = fakes();
    const s = await openPage(f);
    // Results are queued even for presses that are too short, so a turn sent by mistake would run
    // through and show up in the counts.
    f.recognitions.push({ kind: 'text', text: '放入1个鸡蛋' });
    f.answers.push(ok({ chat_id: 1, words: '好' }));
    await hold(s, ms);
    expect(f.log.recognised).toHaveLength(sent);
    expect(f.log.requests).toHaveLength(sent);
    expect(f.log.overlay.at(-1)).toBe('hidden');
    expect(f.files.has(s.tempVoicePath)).toBe(false);
    if (sent === 0) expect(f.log.recorders[0].cancelled).toBe(true);
    // Too short is said, not silently dropped.
    expect(f.log.toasts).toEqual(sent === 0 ? ['说话时间太短'] : []);
  });

  it('answers a bare click with "说话时间太短" only while no turn is under way', async () => {
    const f = fakes();
    const s = await openPage(f);
    s.tapped();
    expect(f.log.toasts).toEqual(['说话时间太短']);
    expect(f.log.recorders).toHaveLength(0);
    s.press();
    s.tapped();
    // The list still has one entry, so the click during a press added nothing; the same check
    // after `dispose` covers a closed page.
    expect(f.log.toasts).toEqual(['说话时间太短']);
    s.dispose();
    s.tapped();
    expect(f.log.toasts).toEqual(['说话时间太短']);
  });

  it('shows the overlay states of a recognised turn and sends the first press before the token', async () => {
    const f = fakes();
    // A missing token must not hold up the turn: the recogniser is still called, with `undefined`
    // in its place.
    f.control.token = undefined;
    const s = await openPage(f);
    await say(f, s, '放入1个鸡蛋', ok({ chat_id: 1, words: '好' }));
    expect(f.log.overlay).toEqual(['正在录音...', '识别中...', 'hidden']);
    expect(f.log.recognised[0].token).toBeUndefined();
  });

  it('keeps "未能识别" on screen for a second and adds nothing for a refused recognition', async () => {
    const f = fakes();
    const s = await openPage(f);
    f.recognitions.push({ kind: 'unrecognised' });
    s.press();
    await vi.advanceTimersByTimeAsync(1200);
    // Not awaited, because the test has to look at the overlay while the release is still running.
    void s.release();
    // Recording goes on for 300 ms after the release; the extra 10 ms let the recognition result
    // arrive.
    await vi.advanceTimersByTimeAsync(300 + 10);
    expect(f.log.overlay.at(-1)).toBe('未能识别');
    // Brings the message to about 910 ms on screen, still short of its second; the next 200 ms
    // carry it past.
    await vi.advanceTimersByTimeAsync(900);
    expect(f.overlayShown()).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(f.overlayShown()).toBe(false);
    expect(s.provider.chatList.filter((e) => e.type === 1)).toHaveLength(0);
    expect(f.log.requests).toHaveLength(0);
    expect(f.files.has(s.tempVoicePath)).toBe(false);
  });

  it('removes the overlay, deletes the file and says so when recognition cannot be reached', async () => {
    const f = fakes();
    const s = await openPage(f);
    f.recognitions.push({ kind: 'failed' });
    await hold(s, 1500);
    expect(f.overlayShown()).toBe(false);
    expect(f.files.has(s.tempVoicePath)).toBe(false);
    expect(f.log.toasts).toEqual(['网络连接失败']);
    expect(s.phase).toBe('idle');
  });

  it('leaves no overlay after the release when the microphone is refused', async () => {
    const f = fakes();
    f.control.startFails = '没有麦克风权限';
    const s = await openPage(f);
    s.press();
    await vi.advanceTimersByTimeAsync(1500);
    expect(f.log.toasts).toEqual(['没有麦克风权限']);
    expect(f.overlayShown()).toBe(true);
    // No time is advanced here, so the release has to finish without waiting for a timer.
    await s.release();
    expect(f.overlayShown()).toBe(false);
    expect(f.log.recognised).toHaveLength(0);
  });

  it('cancels a start still pending at the release, so the microphone is let go', async () => {
    const f = fakes();
    f.control.startHangs = true;
    const s = await openPage(f);
    s.press();
    // Two seconds is well over the minimum press, so the cancel expected below is due to the
    // hanging start and not to a short press.
    await vi.advanceTimersByTimeAsync(2000);
    await s.release();
    expect(f.log.recorders[0].cancelled).toBe(true);
    expect(f.overlayShown()).toBe(false);
    expect(f.log.recognised).toHaveLength(0);
  });

  it('gives every turn a fresh recorder and keeps replies out of the recording file', async () => {
    const f = fakes();
    const s = await openPage(f);
    await say(f, s, '一', ok({ chat_id: 1, words: '好' }));
    await say(f, s, '二', ok({ chat_id: 1, words: '好' }));
    expect(f.log.recorders).toHaveLength(2);
    expect(f.log.recorders.every((r) => r.options.path === '/cache/tempVoice.wav')).toBe(true);
    const replyPaths = f.log.plays.map((p) => p.path);
    // Two different paths mean that the second reply did not overwrite the first while that file
    // was still needed.
    expect(new Set(replyPaths).size).toBe(2);
    expect(replyPaths).not.toContain('/cache/tempVoice.wav');
    // The reply files stay until playback starts or fails.
    expect(replyPaths.every((p) => f.files.has(p))).toBe(true);
    // One reply reports a start and the other a failure, covering both events that allow a file to
    // be deleted.
    f.log.plays[0].cb.onStarted?.();
    f.log.plays[1].cb.onFailed?.(new Error('x'));
    await vi.advanceTimersByTimeAsync(0);
    expect(replyPaths.some((p) => f.files.has(p))).toBe(false);
  });

  it('gives up on a stalled recognition after 15 s as on a lost connection', async () => {
    const f = fakes();
    const s = await openPage(f);
    f.control.recogniseHangs = true;
    s.press();
    await vi.advanceTimersByTimeAsync(1500);
    const done = s.release();
    // The 15 s count from the start of recognition, after the 300 ms tail. At 14 s the overlay
    // must still be up, and one more second reaches the limit.
    await vi.advanceTimersByTimeAsync(300 + 14_000);
    expect([f.overlayShown(), f.log.overlay.at(-1)]).toEqual([true, '识别中...']);
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(f.overlayShown()).toBe(false);
    expect(f.files.has(s.tempVoicePath)).toBe(false);
    expect(f.log.toasts).toEqual(['网络连接失败']);
    // The one entry is the welcome; a recognition that timed out adds nothing to the chat.
    expect([s.phase, words(s).length]).toEqual(['idle', 1]);
  });

  it('gives up on a stalled analyze request after 15 s and keeps the dialogue usable', async () => {
    const f = fakes();
    const s = await openPage(f);
    f.control.analyzeHangs = true;
    const { done } = await turn(f, s, '放入1个鸡蛋');
    // `turn` has already moved 400 ms past the release, about 100 ms into the request. Now it is
    // at 13.1 s with no message, and two more seconds take it past 15.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(f.log.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(2_000);
    await done;
    expect(f.log.toasts).toEqual(['请求失败,请重试']);
    f.control.analyzeHangs = false;
    await say(f, s, '拿出1个鸡蛋', ok({ chat_id: 3, words: '好的' }));
    expect(words(s).at(-1)).toEqual([0, '好的']);
  });

  /** A turn whose dialogue is still under way; resolves when all of it, reply included, is done. */
  async function turn(
    f: Fakes,
    s: ChatBodyState,
    sentence: string,
    answer?: Envelope,
  ): Promise<{ done: Promise<void> }> {
    f.recognitions.push({ kind: 'text', text: sentence });
    if (answer) f.answers.push(answer);
    s.press();
    await vi.advanceTimersByTimeAsync(1500);
    const done = s.release();
    await vi.advanceTimersByTimeAsync(400);
    // Wrapped in an object because an async function that returns a promise waits for it, and the
    // caller would then be held until the whole turn was over.
    return { done };
  }

  /** Holds the button while the reply to an earlier sentence is synthesised and stored. */
  async function replyDuringPress(f: Fakes, s: ChatBodyState, next: 'text' | 'unrecognised') {
    let release!: () => void;
    f.control.synthesis = new Promise<void>((r) => {
      release = r;
    });
    const first = (await turn(f, s, '一', ok({ chat_id: 1, words: '第一个回答' }))).done;
    // For `unrecognised` nothing is queued, since that is what the fake recogniser answers when
    // its queue is empty.
    if (next === 'text') {
      f.recognitions.push({ kind: 'text', text: '二' });
      f.answers.push(ok({ chat_id: 1, words: '第二个回答' }));
    }
    s.press();
    // Freed only after the press, so the first reply becomes ready while the button is held down.
    release();
    f.control.synthesis = undefined;
    await vi.advanceTimersByTimeAsync(1500);
    // A reply must not play into a running recording, so it has to wait although its audio is
    // ready.
    expect(f.log.plays).toHaveLength(0);
    const done = s.release();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, done]);
  }
  // Works while the reply files still exist, which holds here because these tests fire no playback
  // callback.
  const played = (f: Fakes) => f.log.plays.map((p) => new TextDecoder().decode(f.files.get(p.path)));

  it.each([
    ['a press that is discarded', 'unrecognised' as const, ['第一个回答']],
    ['a press whose sentence gets a newer answer', 'text' as const, ['第一个回答', '第二个回答']],
  ])('plays a reply that came during %s once the turn is over', async (_, next, replies) => {
    const f = fakes();
    const s = await openPage(f);
    await replyDuringPress(f, s, next);
    await vi.advanceTimersByTimeAsync(0);
    expect(played(f)).toEqual(replies);
    // Each reply plays once; the newer one cut the older one off.
    expect(f.log.plays.map((p) => p.stopped)).toEqual(replies.map((_, i) => i < replies.length - 1));
  });

  it('plays only the newest of two replies that waited for the same turn', async () => {
    const f = fakes();
    const s = await openPage(f);
    let release!: () => void;
    f.control.synthesis = new Promise<void>((r) => {
      release = r;
    });
    // Both turns end up waiting on the same synthesis promise, so their replies become ready
    // together during the press that follows.
    const turns = [
      await turn(f, s, '一', ok({ chat_id: 1, words: '旧回答' })),
      await turn(f, s, '二', ok({ chat_id: 1, words: '新回答' })),
    ];
    s.press();
    release();
    f.control.synthesis = undefined;
    await vi.advanceTimersByTimeAsync(1500);
    const done = s.release();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([done, ...turns.map((t) => t.done)]);
    await vi.advanceTimersByTimeAsync(0);
    expect(played(f)).toEqual(['新回答']);
    // The one file left belongs to the reply being played; the recording and the skipped older
    // reply must both be gone.
    expect(f.files.size).toBe(1);
  });

  it('stops a reply still playing when the page closes', async () => {
    const f = fakes();
    const s = await openPage(f);
    await say(f, s, '一', ok({ chat_id: 1, words: '好' }));
    s.dispose();
    expect(f.log.plays[0].stopped).toBe(true);
  });
});
