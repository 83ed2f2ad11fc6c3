/*
 * These browser tests drive the voice page by finger, key and typed text, then check the audio
 * helpers beneath it directly. A test queues what will be heard and what the backend will answer,
 * starts a turn, and waits until the expected entries are drawn and the recording overlay has
 * gone. The length of a press is measured on a clock the test moves by hand, while other waits,
 * such as the one for the welcome entry, run in real time. Queued replies are used up in order, so
 * they must be pushed before the action that needs them.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { voiceApi } from '../../src/model/api/voice';
import { ApiClient, type Envelope, type NetResponse, type QueryValue } from '../../src/model/network';
import type { Recognition } from '../../src/model/speechRequests';
import { ElementAudioPlayer } from '../../src/platform/audioPlayer/web';
import { encodeWav } from '../../src/platform/recorder/wav';
import { resample } from '../../src/platform/recorder/web';
import { WebTempFiles } from '../../src/platform/tempFiles/web';
import { toast } from '../../src/ui/toast';
import { ChatWidget, recordingOverlay } from '../../src/Views/chat/chat';
import { WORDS_MAX } from '../../src/Views/chat/chatModel';
import type { ChatDeps } from '../../src/Views/chat/chatState';
import { type Mounted, mountApp, tick, until } from './homeHarness';

// Runs before anything is mounted. Ionic otherwise picks its style by platform, and the sizes and
// colours measured below would depend on the machine.
setupIonicReact({ mode: 'ios' });

let app: Mounted | undefined;
afterEach(async () => {
  await app?.unmount();
  app = undefined;
  vi.restoreAllMocks();
});

/** The page with the real overlay and toasts, and stand-ins for microphone, speech and backend. */
function fakeDeps() {
  const files = new Map<string, Uint8Array>();
  // Starts at the real time but moves only through `advance`. A press released without advancing
  // it has lasted 0 ms.
  let clock = Date.now();
  const recognitions: Recognition[] = [];
  const answers: Envelope[] = [];
  /** Every request the page's API module sent: path and query. */
  const asked: [string, readonly (readonly [string, QueryValue])[]][] = [];
  // Patching the prototype leaves the real `voiceApi` in use, so the paths and parameters it
  // builds are checked too. A request is recorded before it is answered, so refused ones are
  // listed as well.
  vi.spyOn(ApiClient.prototype, 'get').mockImplementation(async (path, params = []) => {
    asked.push([path, params]);
    // With nothing queued the request is refused with `err: 990`. A test that forgets its answer
    // then sees a failed turn instead of one that never ends.
    return { data: answers.shift() ?? { err: 990 }, headers: {} } as NetResponse<never>;
  });
  const deps: ChatDeps = {
    api: voiceApi,
    createSpeech: () => ({
      token: async () => 't',
      // An empty queue means the speech was not recognised, and a test can rely on that to end a
      // turn without any request.
      recognise: async () => recognitions.shift() ?? { kind: 'unrecognised' },
      // No audio comes back, so tests that are not about speech have nothing to play. The typing
      // tests replace this with a version that returns bytes.
      synthesize: async () => undefined,
    }),
    files: {
      directory: async () => '/cache',
      exists: async (p) => files.has(p),
      read: async (p) => files.get(p) ?? new Uint8Array(),
      write: async (p, b) => void files.set(p, b),
      delete: async (p) => void files.delete(p),
    },
    recorder: {
      warmUp: async () => undefined,
      hasPermission: async () => true,
      dispose: async () => undefined,
      // The page chooses the path when it creates a recorder. Only `stop` puts a file there, so a
      // cancelled recording leaves nothing to read.
      create: (o) => ({
        initialize: async () => undefined,
        start: async () => undefined,
        stop: async () => {
          files.set(o.path, new Uint8Array(44));
          return o.path;
        },
        cancel: async () => undefined,
      }),
    },
    player: { play: () => ({ stop: () => undefined }) },
    overlay: recordingOverlay,
    notify: (t) => toast.show(t),
    now: () => clock,
  };
  return {
    deps,
    recognitions,
    answers,
    asked,
    // Call it between press and release; it takes no real time.
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

type Fake = ReturnType<typeof fakeDeps>;

const q = <T extends Element>(sel: string) => app!.host.querySelector<T>(sel);
const qa = (sel: string) => [...app!.host.querySelectorAll<HTMLElement>(sel)];
const button = () => q<HTMLButtonElement>('[data-testid="push-to-talk"]')!;
const entries = () => qa('[data-testid="chat-item"]');
const overlayShown = () => q('[data-testid="voice-overlay"]') !== null;
/** Waits until the dialogue holds `n` entries and the turn is over (no recording overlay). */
const untilEntries = (n: number) =>
  until(() => entries().length === n && !overlayShown(), `${n} entries and the turn over`);

/**
 * Sends a touch event to the centre of the target unless a position is given. The pointer id is
 * the same for all events, so down, move and up belong to one press.
 */
function pointer(type: string, target: Element, x?: number, y?: number) {
  const r = target.getBoundingClientRect();
  target.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      cancelable: true,
      pointerId: 7,
      pointerType: 'touch',
      isPrimary: true,
      clientX: x ?? r.left + r.width / 2,
      clientY: y ?? r.top + r.height / 2,
    }),
  );
}

async function open(f: Fake) {
  // `deps` is passed as a function that returns the test's own object, so whatever a test replaces
  // in it before calling `open` is what the page gets.
  app = await mountApp(() => <ChatWidget boxId={3} deps={() => f.deps} />);
  // The welcome entry arrives after one second.
  await untilEntries(1);
}

/** One turn: a 2-second press (on the page's clock), the tail, recognition and the answer. */
async function say(f: Fake, words: string, answer: string) {
  // Both queues are filled before the press, because the page takes from them as the turn runs.
  f.recognitions.push({ kind: 'text', text: words });
  f.answers.push({ err: 0, data: { chat_id: 1, words: answer } });
  const before = entries().length;
  await act(async () => pointer('pointerdown', button()));
  // Without this step the press would last 0 ms and be thrown away as too short.
  f.advance(2000);
  await act(async () => pointer('pointerup', button()));
  // A complete turn adds two entries, the user's sentence and the answer. A turn that is refused
  // or not recognised never reaches this count, so such tests do their own pressing and waiting.
  await untilEntries(before + 2);
}

describe('voice page', () => {
  it('draws user bubbles right in light green and assistant bubbles left in white, at most 250 wide', async () => {
    const f = fakeDeps();
    await open(f);
    await say(f, '放入1个鸡蛋', '好的，已放入1个鸡蛋，冰箱里现在有1个鸡蛋，还有很多很多别的东西放在里面。');
    const items = qa('[data-testid="chat-item"]');
    expect(items).toHaveLength(3);
    const list = q<HTMLElement>('[data-testid="chat-list"]')!.getBoundingClientRect();
    // The square corner is the top one on the side where the bubble sits.
    const cases = [
      { item: items[0], side: 'left', colour: 'rgb(255, 255, 255)', square: 'borderTopLeftRadius' },
      { item: items[1], side: 'right', colour: 'rgb(216, 240, 191)', square: 'borderTopRightRadius' },
      { item: items[2], side: 'left', colour: 'rgb(255, 255, 255)', square: 'borderTopLeftRadius' },
    ] as const;
    for (const c of cases) {
      const bubble = c.item.querySelector<HTMLElement>('.lq-chat-bubble')!;
      const box = bubble.getBoundingClientRect();
      const style = getComputedStyle(bubble);
      expect(style.backgroundColor).toBe(c.colour);
      expect(style[c.square]).toBe('0px');
      // The half pixel above 250 allows for fractional layout sizes.
      expect(box.width).toBeLessThanOrEqual(250.5);
      expect(box.height).toBeGreaterThanOrEqual(35);
      // The side is told by comparing the gaps to the two edges of the list: a bubble on the right
      // leaves more room on its left.
      if (c.side === 'right') expect(box.left - list.left).toBeGreaterThan(list.right - box.right);
      else expect(box.left - list.left).toBeLessThan(list.right - box.right);
    }
    // The long answer wraps inside its bubble.
    expect(items[2].querySelector('.lq-chat-bubble')!.getBoundingClientRect().height).toBeGreaterThan(40);
    // The first user entry has its time line; assistant entries have none.
    expect(items[1].querySelector('.lq-chat-time')?.textContent).toMatch(/^\d\d:\d\d$/);
    expect(items[2].querySelector('.lq-chat-time')).toBeNull();
  });

  it('shows the hint up to three entries and hides it from the fourth', async () => {
    const f = fakeDeps();
    await open(f);
    const hint = () => q('[data-testid="chat-hint"]');
    expect(hint()?.textContent).toBe('你可以说:"放入1个鸡蛋""拿出3个西红柿"');
    await say(f, '放入1个鸡蛋', '好');
    expect(hint()).not.toBeNull();
    // One welcome entry and one full turn make three. `say` would wait for two more entries, but
    // this refused turn adds just one, so it is played out by hand.
    f.recognitions.push({ kind: 'text', text: '再放1个' });
    f.answers.push({ err: 1, errmsg: 'x' });
    await act(async () => pointer('pointerdown', button()));
    f.advance(1000);
    await act(async () => pointer('pointerup', button()));
    // The refused answer adds no entry of the assistant's: the user's sentence is the fourth.
    await until(() => qa('.lq-toast').length > 0, 'the failure toast');
    expect(qa('[data-testid="chat-item"]')).toHaveLength(4);
    expect(hint()).toBeNull();
  });

  it('scrolls the list to its newest entry', async () => {
    const f = fakeDeps();
    await open(f);
    // Five turns and the welcome make eleven entries, enough to overflow the list, which is
    // checked before the scroll position is.
    for (let i = 0; i < 5; i++)
      await say(f, `第${i}句`, '这是一个比较长的回答，用来把对话列表撑得比屏幕更高。'.repeat(2));
    const list = q<HTMLElement>('[data-testid="chat-list"]')!;
    expect(list.scrollHeight).toBeGreaterThan(list.clientHeight);
    // One pixel of slack, since `scrollTop` can be fractional and the end may not be reached
    // exactly.
    const atEnd = () => list.scrollTop + list.clientHeight >= list.scrollHeight - 1;
    await until(atEnd, 'the list at its end');
    expect(atEnd()).toBe(true);
  });

  it('holds under a finger: no scrolling, no context menu, and the overlay takes every other tap', async () => {
    const f = fakeDeps();
    await open(f);
    const ptt = button();
    expect(getComputedStyle(ptt).touchAction).toBe('none');
    expect(getComputedStyle(ptt).userSelect).toBe('none');
    // The event has to be cancelable, otherwise `defaultPrevented` would stay false whatever the
    // button does.
    const menu = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    ptt.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);

    await act(async () => pointer('pointerdown', ptt));
    const overlay = q<HTMLElement>('[data-testid="voice-overlay"]');
    expect(overlay?.textContent).toBe('正在录音...');
    const close = q<HTMLElement>('[aria-label="关闭"]')!.getBoundingClientRect();
    // Asks the browser which element a tap on the close button's centre would hit. It must be part
    // of the overlay, so the page cannot be closed by a stray tap while recording.
    const hit = document.elementFromPoint(close.left + close.width / 2, close.top + close.height / 2);
    expect(hit?.closest('.lq-overlay')).not.toBeNull();
    // Moving the finger off the button ends the press like a release (here: too short, discarded).
    const r = ptt.getBoundingClientRect();
    // The point lies 40 pixels left of and above the button's corner, so it is clearly outside. No
    // `pointerup` follows: the move alone must end the press.
    await act(async () => pointer('pointermove', ptt, r.left - 40, r.top - 40));
    await until(() => !overlayShown(), 'the overlay to go');
    expect(q('[data-testid="voice-overlay"]')).toBeNull();
  });
});

describe('quick replies', () => {
  it('offers 是 / 不是 under a question and 撤销 under a change; a tap or a key says the word; the next turn clears them', async () => {
    const f = fakeDeps();
    // Picks the `words` parameter out of each recorded request, in the order sent.
    const sent = () => f.asked.map(([, params]) => String(params.find(([k]) => k === 'words')?.[1]));
    await open(f);
    f.recognitions.push({ kind: 'text', text: '放入800个西瓜' });
    f.answers.push({
      err: 0,
      data: { chat_id: 1, words: '是要放入800个西瓜吗？', suggestions: ['是', '不是'] },
    });
    await act(async () => pointer('pointerdown', button()));
    f.advance(2000);
    await act(async () => pointer('pointerup', button()));
    // The welcome, the question asked aloud and the answer make three entries.
    await untilEntries(3);
    const chips = () => qa('[data-testid="chat-replies"] button').map((b) => b.textContent);
    expect(chips()).toEqual(['是', '不是']);
    // Under the question, on the assistant's side.
    const group = q<HTMLElement>('[data-testid="chat-replies"]')!;
    expect(group.tagName).toBe('FIELDSET');
    const last = qa('[data-testid="chat-item"]').at(-1)!;
    expect(group.getBoundingClientRect().top).toBeGreaterThanOrEqual(last.getBoundingClientRect().bottom - 1);

    // A key press on the focused chip is a tap: the word goes through the same dialogue.
    f.answers.push({ err: 0, data: { chat_id: 1, words: '好的，已放入800个西瓜。', suggestions: ['撤销'] } });
    const yes = qa('[data-testid="chat-replies"] button')[0]!;
    yes.focus();
    expect(document.activeElement).toBe(yes);
    // A chip needs no recording, so nothing is queued to be recognised. Its word becomes the
    // user's entry and, with the answer, brings the count from three to five.
    await act(async () => yes.click());
    await untilEntries(5);
    expect(sent().at(-1)).toBe('是');
    expect(
      qa('[data-testid="chat-item"]')
        .map((i) => i.textContent)
        .slice(-2),
    ).toEqual(['是', '好的，已放入800个西瓜。']);
    // The new suggestions replace the old ones; they are not added to them.
    expect(chips()).toEqual(['撤销']);

    // A new press starts the next turn: the chips go.
    await act(async () => pointer('pointerdown', button()));
    expect(chips()).toEqual([]);
    f.advance(2000);
    await act(async () => pointer('pointerup', button()));
    // Nothing was queued to be heard: the turn ends as not recognised.
    await until(() => q('[data-testid="voice-overlay"]')?.textContent === '未能识别', '"未能识别"');
  });

  it('shows no chips for an answer without any, and ignores ones that are not short words', async () => {
    const f = fakeDeps();
    await open(f);
    // Queued ahead of the answer that `say` pushes, so this is the one the turn receives and the
    // empty one stays in the queue. A number, an empty text and a text of twenty characters must
    // each be dropped.
    f.answers.push({ err: 0, data: { chat_id: 1, words: '好的。', suggestions: [42, '', 'x'.repeat(20)] } });
    await say(f, '你好', '');
    expect(qa('[data-testid="chat-replies"] button')).toHaveLength(0);
  });
});

describe('push-to-talk without a pointer', () => {
  // Returns the event so that a test can see whether the page cancelled the key's default action.
  const key = (type: 'keydown' | 'keyup', k: string, repeat = false) => {
    const e = new KeyboardEvent(type, { key: k, bubbles: true, cancelable: true, repeat });
    button().dispatchEvent(e);
    return e;
  };
  const toasts = () => qa('.lq-toast').map((t) => t.textContent);

  it.each([' ', 'Enter'])(
    'holding %j records and sends, its auto-repeat starting no second press',
    async (k) => {
      const f = fakeDeps();
      await open(f);
      f.recognitions.push({ kind: 'text', text: '放入1个鸡蛋' });
      f.answers.push({ err: 0, data: { chat_id: 1, words: '好的' } });
      button().focus();
      let down: KeyboardEvent | undefined;
      await act(async () => {
        down = key('keydown', k);
      });
      // Enter would click the button at once; the press is told by down and up only.
      expect(down?.defaultPrevented).toBe(true);
      expect(q('[data-testid="voice-overlay"]')?.textContent).toBe('正在录音...');
      // A held key keeps sending `keydown` with `repeat` set. If that started another press, the
      // recording would begin anew or the entries below would not match.
      await act(async () => key('keydown', k, true));
      f.advance(1500);
      await act(async () => key('keyup', k));
      await untilEntries(3);
      expect(qa('[data-testid="chat-item"]').map((i) => i.textContent)).toEqual([
        expect.stringContaining('欢迎'),
        expect.stringContaining('放入1个鸡蛋'),
        '好的',
      ]);
      expect(toasts()).toEqual([]);
    },
  );

  it.each([
    [
      'a short key press',
      async () => {
        key('keydown', ' ');
        key('keyup', ' ');
      },
    ],
    [
      'focus leaving during a key press',
      async () => {
        // Once focus has gone, the `keyup` would be delivered to another element, so losing focus
        // has to end the press or the recording would stay open.
        key('keydown', 'Enter');
        button().blur();
      },
    ],
    ['a click with no pointer before it', async () => button().click()],
  ])('%s ends the turn with "说话时间太短"', async (_, act1) => {
    const f = fakeDeps();
    await open(f);
    button().focus();
    // None of the three cases moves the clock, so each press has lasted 0 ms when it ends.
    await act(act1);
    await until(() => toasts().length > 0 && !overlayShown(), 'the toast, the overlay gone');
    expect(q('[data-testid="voice-overlay"]')).toBeNull();
    expect(toasts()).toEqual(['说话时间太短']);
    // Only the welcome is left: a press that is too short leaves no entry of the user's.
    expect(qa('[data-testid="chat-item"]')).toHaveLength(1);
  });

  it('counts the click after a finger press as part of that press, and describes how to use it', async () => {
    const f = fakeDeps();
    await open(f);
    await act(async () => pointer('pointerdown', button()));
    await act(async () => pointer('pointerup', button()));
    // A touch's click may come once the discarded press has already ended.
    await until(() => toasts().length > 0 && !overlayShown(), 'the discarded press to end');
    // If this click counted as a press of its own, it would be too short as well and a second
    // toast would appear.
    await act(async () => button().click());
    expect(toasts()).toEqual(['说话时间太短']);
    const hint = document.getElementById(button().getAttribute('aria-describedby') ?? '');
    expect(hint?.textContent).toBe('按住说话，松开发送');
    expect(q('[data-testid="chat-list"]')?.getAttribute('aria-live')).toBe('polite');
  });
});

describe('typing to the assistant', () => {
  /** The page with its requests, synthesised texts and playbacks recorded. */
  async function openTyping() {
    const f = fakeDeps();
    const asked = f.asked;
    const spoken: string[] = [];
    const played: string[] = [];
    // Replaced before `open`, so the page starts with these versions. Speech now returns some
    // bytes, which gives the page something to play, and recognition always fails because these
    // tests send typed words or none.
    f.deps.createSpeech = () => ({
      token: async () => 't',
      recognise: async () => ({ kind: 'unrecognised' }),
      synthesize: async (text) => {
        spoken.push(text);
        return new Uint8Array([1, 2, 3]);
      },
    });
    f.deps.player = {
      play: (path) => {
        // Records the path and never reports a start or an end, so what is checked is that
        // playback was requested.
        played.push(path);
        return { stop: () => undefined };
      },
    };
    await open(f);
    return { f, asked, spoken, played };
  }
  const toggle = () => q<HTMLButtonElement>('[data-testid="keyboard-toggle"]')!;
  const field = () => q<HTMLInputElement>('[data-testid="chat-field"]');
  const items = () => qa('[data-testid="chat-item"]').map((i) => i.textContent);

  it('swaps push-to-talk for a field and back, push-to-talk keeping the centre of the bar', async () => {
    await openTyping();
    const bar = q<HTMLElement>('.lq-chat-bar')!.getBoundingClientRect();
    const ptt = button().getBoundingClientRect();
    // Compares the centre of the button with the centre of the bar, so the toggle and close
    // buttons beside it must not push it aside.
    expect(Math.abs(ptt.left + ptt.width / 2 - (bar.left + bar.width / 2))).toBeLessThan(1);
    expect(toggle().getAttribute('aria-pressed')).toBe('false');
    expect(getComputedStyle(toggle()).borderRadius).toBe(
      getComputedStyle(q('[aria-label="关闭"]')!).borderRadius,
    );

    await userEvent.click(toggle());
    expect(toggle().getAttribute('aria-pressed')).toBe('true');
    expect(q('[data-testid="push-to-talk"]')).toBeNull();
    expect(q('.lq-chat-label')).toBeNull();
    // Focus moves into the new field by itself, and the later tests depend on it: they type right
    // after the toggle without clicking the field.
    expect(document.activeElement).toBe(field());
    expect(field()?.maxLength).toBe(WORDS_MAX);

    await userEvent.click(toggle());
    expect(field()).toBeNull();
    expect(q('[data-testid="push-to-talk"]')).not.toBeNull();
    expect(q('.lq-chat-label')?.textContent).toBe('按住说话');
  });

  it('sends a typed sentence on Enter through the same dialogue: entry, answer, speech', async () => {
    const { f, asked, spoken, played } = await openTyping();
    await userEvent.click(toggle());
    f.answers.push({ err: 0, data: { chat_id: 42, words: '好的，已放入2个苹果' } });
    // The surrounding spaces are typed on purpose: the entry, the request and the stored sentence
    // must all hold the trimmed words.
    await userEvent.keyboard('  放入2个苹果 {Enter}');
    // Playback is the last step of a turn, so by then the entries, the request and the synthesised
    // text can all be checked.
    await until(() => played.length === 1, 'the answer to be spoken');
    expect(items()).toEqual([
      expect.stringContaining('欢迎'),
      expect.stringMatching(/^\d\d:\d\d放入2个苹果$/),
      '好的，已放入2个苹果',
    ]);
    expect(asked).toEqual([
      [
        '/api/voice-result/analyze',
        [
          ['words', '放入2个苹果'],
          ['boxid', 3],
        ],
      ],
    ]);
    expect(spoken).toEqual(['好的，已放入2个苹果']);
    expect(played).toHaveLength(1);
    expect(field()?.value).toBe('');
    // Focus stays in the emptied field, so the next sentence can be typed straight away.
    expect(document.activeElement).toBe(field());

    // The send button does the same, and the dialogue goes on.
    f.answers.push({ err: 0, data: { chat_id: 42, words: '好的' } });
    await userEvent.keyboard('拿出1个苹果');
    await userEvent.click(q('.lq-chat-send')!);
    await untilEntries(5);
    // The first request had no `chat_id`. Its answer brought 42, and the second request must send
    // that back to continue the same dialogue.
    expect(asked[1][1]).toEqual([
      ['words', '拿出1个苹果'],
      ['boxid', 3],
      ['chat_id', 42],
    ]);
    expect(items()).toHaveLength(5);
  });

  it.each([
    ['an empty field', ''],
    ['a field of spaces', '   '],
  ])('sends nothing from %s', async (_n, typed) => {
    const { asked } = await openTyping();
    await userEvent.click(toggle());
    await userEvent.keyboard(`${typed}{Enter}`);
    // A sentence would have been sent and shown at once.
    await tick();
    // Spaces count as nothing to send, so the button stays disabled as it does for an empty field,
    // and Enter must follow the same rule.
    expect(q<HTMLButtonElement>('.lq-chat-send')?.disabled).toBe(true);
    expect(asked).toEqual([]);
    expect(items()).toHaveLength(1);
  });

  it('keeps at most what the analyze route accepts', async () => {
    const { f, asked } = await openTyping();
    await userEvent.click(toggle());
    field()!.focus();
    // Typed with real key presses so that the field's own limit applies; the last five characters
    // must be dropped before anything is sent.
    await userEvent.keyboard('蛋'.repeat(WORDS_MAX + 5));
    expect(field()?.value).toBe('蛋'.repeat(WORDS_MAX));
    f.answers.push({ err: 0, data: { chat_id: 1, words: '好' } });
    await userEvent.keyboard('{Enter}');
    await until(() => asked.length === 1, 'the request');
    expect(asked[0][1][0]).toEqual(['words', '蛋'.repeat(WORDS_MAX)]);
  });

  it('works from the keyboard alone', async () => {
    const { f, asked } = await openTyping();
    toggle().focus();
    await userEvent.keyboard('{Enter}');
    expect(document.activeElement).toBe(field());
    f.answers.push({ err: 0, data: { chat_id: 1, words: '好的' } });
    await userEvent.keyboard('放入1个鸡蛋{Enter}');
    await untilEntries(3);
    expect(asked).toHaveLength(1);
    expect(items()[2]).toBe('好的');
    // Back to the toggle, forward through the send button to the close button.
    await userEvent.tab({ shift: true });
    expect(document.activeElement).toBe(toggle());
    await userEvent.tab();
    expect(document.activeElement).toBe(field());
    // The send button is disabled while the field is empty, and Tab skips disabled buttons. One
    // character is needed for it to take its place in the order.
    await userEvent.keyboard('x');
    await userEvent.tab();
    expect(document.activeElement).toBe(q('.lq-chat-send'));
    await userEvent.tab();
    expect(document.activeElement).toBe(q('[aria-label="关闭"]'));
    toggle().focus();
    await userEvent.keyboard(' ');
    expect(q('[data-testid="push-to-talk"]')).not.toBeNull();
    // The field has gone, and focus must remain on the toggle, not fall back to the document.
    expect(document.activeElement).toBe(toggle());
  });
});

describe('recording pieces in the browser', () => {
  it('resamples a 1 kHz tone from 48 kHz to 16 kHz without changing its pitch', async () => {
    const from = 48000;
    // One second of a sine at half amplitude: 48000 samples at 48 kHz, which must become 16000 at
    // 16 kHz.
    const tone = new Float32Array(from).map((_, i) => 0.5 * Math.sin((2 * Math.PI * 1000 * i) / from));
    const out = await resample(tone, from, 16000);
    expect(out.length).toBe(16000);
    let crossings = 0;
    // Counts the points where the wave rises through zero, one in each period. The first and last
    // thousand samples are left out, so effects at the ends of the signal do not disturb the
    // count.
    for (let i = 1001; i < 15000; i++) if (out[i - 1] < 0 && out[i] >= 0) crossings++;
    // 14000 samples at 16 kHz are 0.875 s: 875 periods of 1 kHz.
    expect(Math.abs(crossings - 875)).toBeLessThanOrEqual(2);
    // The volume must survive as well: a peak of 0.5 may shift by no more than a tenth of itself.
    const peak = out.slice(1000, 15000).reduce((m, v) => Math.max(m, Math.abs(v)), 0);
    expect(peak).toBeGreaterThan(0.45);
    expect(peak).toBeLessThan(0.55);
  });

  it('keeps temporary files in IndexedDB: write, exists, read, delete', async () => {
    const files = new WebTempFiles();
    const path = `${await files.directory()}/browser-test.wav`;
    const bytes = encodeWav(new Float32Array([0.1, -0.1]), 16000);
    await files.write(path, bytes);
    expect(await files.exists(path)).toBe(true);
    expect(Array.from(await files.read(path))).toEqual(Array.from(bytes));
    // A second instance reads from the database itself, not from the writer's memory.
    expect(Array.from(await new WebTempFiles().read(path))).toEqual(Array.from(bytes));
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    // Deleting a file that is already gone must not throw, so callers need not check for it first.
    await files.delete(path);
  });

  it('reports a body the audio element cannot play as a failure', async () => {
    const files = new WebTempFiles();
    const path = '/cache/not-audio';
    // The text of a JSON error reply stands where audio is expected, so the element finds the file
    // but cannot decode it.
    await files.write(path, new TextEncoder().encode('{"err_no":502,"err_msg":"x"}'));
    // The first callback settles the promise and later ones have no effect, so a player that
    // reported a start before failing would give `started` and fail the test.
    const outcome = await new Promise<string>((resolve) => {
      new ElementAudioPlayer(files).play(path, {
        onStarted: () => resolve('started'),
        onFailed: () => resolve('failed'),
      });
    });
    expect(outcome).toBe('failed');
    await files.delete(path);
  });
});
