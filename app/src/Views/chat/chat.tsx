/*
 * Renders the voice page: a scrolling dialogue, quick replies, and a bar that swaps between
 * push-to-talk and a text field. State is split in two: the ChatStateProvider holds entries and
 * suggestions, while ChatBodyState runs recording, recognition and requests. Input from pointer,
 * keyboard, typing and quick replies goes into ChatBodyState, which adds its results to the
 * provider, and the components redraw through useValue. ChatBodyWidget opens the state when it
 * mounts and disposes it when it unmounts.
 */
import { close, micOutline } from 'ionicons/icons';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';
import { voiceApi } from '../../model/api/voice';
import { createSpeechHttp, SpeechClient } from '../../model/speechClient';
import { staticUrls } from '../../model/staticUrls';
import { audioPlayer } from '../../platform/audioPlayer';
import { createRecorder } from '../../platform/recorder';
import { tempFiles } from '../../platform/tempFiles';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar } from '../../ui/ionic';
import { useNav, usePage } from '../../ui/navigation';
import { toast } from '../../ui/toast';
import { useValue } from '../../ui/useValue';
import { MainPage } from '../../webpage';
import { type ChateData, ChatStateProvider, type ToastStateProvider, WORDS_MAX } from './chatModel';
import { ChatBodyState, type ChatDeps } from './chatState';
import './chat.css';
import { asset } from '../../ui/asset';

/**
 * Used for showing only; hiding takes no key, because it clears the whole default group.
 */
const OVERLAY_KEY = 'voice';
/** A keyboard in ionicons' outline style (ionicons has none). */
const KEYBOARD_ICON = `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><rect x='48' y='128' width='416' height='256' rx='40' class='ionicon-fill-none ionicon-stroke-width'/><rect x='112' y='192' width='32' height='32' rx='6'/><rect x='176' y='192' width='32' height='32' rx='6'/><rect x='240' y='192' width='32' height='32' rx='6'/><rect x='304' y='192' width='32' height='32' rx='6'/><rect x='368' y='192' width='32' height='32' rx='6'/><rect x='112' y='256' width='32' height='32' rx='6'/><rect x='176' y='256' width='32' height='32' rx='6'/><rect x='240' y='256' width='32' height='32' rx='6'/><rect x='304' y='256' width='32' height='32' rx='6'/><rect x='368' y='256' width='32' height='32' rx='6'/><rect x='160' y='320' width='192' height='28' rx='6'/></svg>`;
const PTT_PICTURE = asset('srouce/an_yuyin_p.png');
/**
 * Ties the button's aria-describedby to its hidden hint text, so only one push-to-talk button may
 * be mounted at a time.
 */
const PTT_HINT_ID = 'lq-ptt-hint';

/**
 * Subscribes to the overlay's own state, so changeStr can turn "正在录音..." into "识别中..." without the
 * overlay being shown again.
 */
function RecordingOverlay({ state }: { state: ToastStateProvider }): ReactNode {
  const text = useValue(state, (s) => s.stateStr);
  return (
    <div className="lq-voice-box" role="status" data-testid="voice-overlay">
      <IonIcon icon={micOutline} aria-hidden="true" />
      <div>{text}</div>
    </div>
  );
}

/** The recording overlay on the toast layer; hiding it clears the layer's default group. */
export const recordingOverlay: ChatDeps['overlay'] = {
  show: (state) => toast.overlay(OVERLAY_KEY, <RecordingOverlay state={state} />),
  hide: () => toast.hideAll(),
};

/** The page's services; each opening of the page gets its own recorder. */
export function realChatDeps(): ChatDeps {
  // The recorder is made as soon as this runs, and ChatBodyState.dispose() disposes it. The speech
  // client is only a factory here: open() calls it, and stop() does too if no client exists by
  // then.
  return {
    api: voiceApi,
    createSpeech: () => new SpeechClient(createSpeechHttp()),
    files: tempFiles,
    recorder: createRecorder(),
    player: audioPlayer,
    overlay: recordingOverlay,
    notify: (text) => toast.show(text),
    now: () => Date.now(),
  };
}

function ChatItem({ entry }: { entry: ChateData }): ReactNode {
  // Everything but type 0 gets the user's styling, while the time line needs exactly type 1. A
  // sentence 12 s after the previous one carries '' as its time and renders an empty time block;
  // one 30 s after shows "HH:mm".
  const user = entry.type !== 0;
  return (
    <div className={`lq-chat-item ${user ? 'lq-user' : 'lq-assistant'}`} data-testid="chat-item">
      {entry.type === 1 ? <div className="lq-chat-time">{entry.time ?? ''}</div> : null}
      <div className="lq-chat-bubble">{entry.words}</div>
    </div>
  );
}

/** 是 / 不是 under a question, 撤销 under a change: a tap says the word. */
function QuickReplies({ provider, state }: { provider: ChatStateProvider; state: ChatBodyState }): ReactNode {
  // The provider assigns a new array on each change rather than altering the old one. The words
  // also serve as React keys below, so they must differ within one answer.
  const words = useValue(provider, (p) => p.suggestions);
  if (words.length === 0) return null;
  return (
    <fieldset className="lq-chat-replies" aria-label="快捷回复" data-testid="chat-replies">
      {words.map((w) => (
        <button key={w} type="button" className="lq-chat-reply" onClick={() => state.reply(w)}>
          {w}
        </button>
      ))}
    </fieldset>
  );
}

const HOLD_KEYS = new Set([' ', 'Enter']);

/**
 * Space or Enter held down is a press, its key coming up the release; focus leaving ends it too.
 * A click that no pointer or key press accounts for (a screen reader's double tap) is a press of no
 * length.
 */
function useKeyPress(state: ChatBodyState) {
  // Refs rather than state: the handlers must see a change at once, and nothing drawn depends on
  // it. This one holds the key that began the press, or undefined when none is held.
  const key = useRef<string | undefined>(undefined);
  const pointerClick = useRef(false);
  // Clearing the key before releasing makes a second call do nothing, so a key up followed by blur
  // releases once. A blur with no key held is ignored as well.
  const end = () => {
    if (key.current === undefined) return;
    key.current = undefined;
    void state.release();
  };
  return {
    /** A pointer press is under way: the click that follows it is no tap of its own. */
    pointerPressed: () => {
      pointerClick.current = true;
    },
    handlers: {
      onKeyDown: (e: ReactKeyboardEvent<HTMLButtonElement>) => {
        if (!HOLD_KEYS.has(e.key)) return;
        // No click from the key: the press is told by down and up alone.
        e.preventDefault();
        // Auto-repeat and a second hold key don't start another press. With Space held, pressing
        // and releasing Enter changes nothing: its key up fails the comparison in onKeyUp, and
        // recording goes on until Space comes up.
        if (e.repeat || key.current !== undefined) return;
        key.current = e.key;
        state.press();
      },
      onKeyUp: (e: ReactKeyboardEvent<HTMLButtonElement>) => {
        if (!HOLD_KEYS.has(e.key)) return;
        // Browsers click a button when Space comes up but when Enter goes down, so both events
        // have to be cancelled.
        e.preventDefault();
        if (e.key === key.current) end();
      },
      onBlur: end,
      onClick: () => {
        // Uses up the mark left by pointerPressed, so a later click without a pointer press can
        // still count as a tap.
        if (pointerClick.current) {
          pointerClick.current = false;
          return;
        }
        if (key.current === undefined) state.tapped();
      },
    },
  };
}

/** Press, release and cancel from one pointer, captured so the release arrives under the overlay. */
function PushToTalk({ state }: { state: ChatBodyState }): ReactNode {
  const pointer = useRef<number | undefined>(undefined);
  const keys = useKeyPress(state);
  // Several events can end the same press: up, cancel, lost capture or a move off the button. The
  // first one clears the id, so the lost capture that follows a pointer up returns early, as do
  // events from other fingers.
  const end = (e: ReactPointerEvent<HTMLButtonElement>) => {
    if (pointer.current !== e.pointerId) return;
    pointer.current = undefined;
    void state.release();
  };
  return (
    <button
      type="button"
      className="lq-ptt"
      aria-label="按住说话"
      aria-describedby={PTT_HINT_ID}
      data-testid="push-to-talk"
      {...keys.handlers}
      onPointerDown={(e) => {
        if (pointer.current !== undefined) return;
        // For a mouse only button 0, the primary one, counts; touch and pen pass whatever they
        // report.
        if (e.pointerType === 'mouse' && e.button !== 0) return;
        // Cancelling pointerdown holds back the compatibility mouse events but not the click,
        // which is why the press is flagged on the next line.
        e.preventDefault();
        keys.pointerPressed();
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          // The pointer is already gone; its release follows as usual.
        }
        pointer.current = e.pointerId;
        // The state ignores this unless it is idle, for instance while the last sentence is still
        // being recognised. The matching release is then harmless, since release() acts only while
        // recording.
        state.press();
      }}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onPointerMove={(e) => {
        if (pointer.current !== e.pointerId) return;
        const r = e.currentTarget.getBoundingClientRect();
        // Both sides are viewport coordinates, and the edges count as inside: with a right edge at
        // 180, x = 180 keeps recording and 181 ends it. Pointer capture is what keeps these moves
        // coming once the finger is outside.
        const off = e.clientX < r.left || e.clientX > r.right || e.clientY < r.top || e.clientY > r.bottom;
        // A finger moving off the button ends the press like a release.
        if (off) end(e);
      }}
      onContextMenu={(e) => e.preventDefault()}
    >
      <img src={PTT_PICTURE} alt="" draggable={false} />
      <span id={PTT_HINT_ID} className="lq-visually-hidden">
        按住说话，松开发送
      </span>
    </button>
  );
}

/** Typing instead of speaking: Enter or the send button hands the sentence to the dialogue. */
function TypedSentence({ state }: { state: ChatBodyState }): ReactNode {
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The form mounts each time typing is switched on, so the field takes the focus every time.
  useEffect(() => field.current?.focus(), []);
  return (
    <form
      className="lq-chat-typing"
      onSubmit={(e) => {
        e.preventDefault();
        // typed() returns false for blank text or a closed page, and the text then stays in the
        // field. It doesn't check the phase, so a sentence can go out while an earlier answer is
        // still awaited.
        if (state.typed(text)) setText('');
        field.current?.focus();
      }}
    >
      <input
        ref={field}
        className="lq-chat-field"
        type="text"
        value={text}
        maxLength={WORDS_MAX}
        enterKeyHint="send"
        autoComplete="off"
        placeholder="输入要存取的食材"
        aria-label="输入要说的话"
        data-testid="chat-field"
        onChange={(e) => setText(e.target.value)}
      />
      <button type="submit" className="lq-chat-send" disabled={text.trim() === ''}>
        发送
      </button>
    </form>
  );
}

export function ChatBodyWidget({
  boxId,
  provider,
  deps,
}: {
  boxId: number | undefined;
  provider: ChatStateProvider;
  deps?: () => ChatDeps;
}): ReactNode {
  const nav = useNav();
  const page = usePage();
  // The initialiser alone reads boxId, deps and provider, so changing these props later doesn't
  // reach the existing state. Calling deps() on every render would create a new recorder each
  // time.
  const [state] = useState(() => new ChatBodyState(boxId, (deps ?? realChatDeps)(), provider));
  const list = useRef<HTMLDivElement>(null);
  // The list is appended to in place and its reference stays the same, so the length is what
  // reveals a new entry. The welcome, one question and its answer make 3, which still shows the
  // hint; a fourth entry hides it.
  const entries = useValue(provider, (p) => p.chatList.length);
  // Switching back to speech unmounts the form and drops any unsent text; the dialogue itself is
  // unaffected.
  const [typing, setTyping] = useState(false);
  useEffect(() => {
    // addChat calls this 100 ms after adding an entry, which leaves React time to render it so
    // that scrollHeight includes it.
    state.scrollToEnd = () => {
      const el = list.current;
      if (el) el.scrollTop = el.scrollHeight;
    };
    state.open();
    // Stops timers, recording and playback, and marks the state disposed, so an answer arriving
    // after the page has closed adds no entry.
    return () => state.dispose();
  }, [state]);
  return (
    <div className="lq-chat-body">
      <div className="lq-chat-area">
        {entries <= 3 ? (
          <div className="lq-chat-hint" data-testid="chat-hint">
            <div>你可以说:</div>
            <div>"放入1个鸡蛋"</div>
            <div>"拿出3个西红柿"</div>
          </div>
        ) : null}
        {/* Recognised sentences and answers are read out as they arrive. */}
        <div
          className="lq-chat-list"
          ref={list}
          role="log"
          aria-live="polite"
          aria-label="对话"
          data-testid="chat-list"
        >
          {provider.chatList.map((entry, i) => (
            // Entries are only ever appended, so the index is a stable key.
            // biome-ignore lint/suspicious/noArrayIndexKey: append-only list
            <ChatItem key={i} entry={entry} />
          ))}
          <QuickReplies provider={provider} state={state} />
        </div>
      </div>
      <div className={`lq-chat-bar${typing ? ' lq-typing' : ''}`}>
        <div className="lq-chat-controls">
          <div className="lq-chat-side">
            <button
              type="button"
              className="lq-chat-round lq-hit"
              aria-label="键盘输入"
              aria-pressed={typing}
              data-testid="keyboard-toggle"
              onClick={() => setTyping((t) => !t)}
            >
              <IonIcon icon={typing ? micOutline : KEYBOARD_ICON} aria-hidden="true" />
            </button>
            {typing ? null : (
              <button
                type="button"
                className="lq-chat-round lq-hit"
                aria-label="帮助"
                onClick={() => void nav.push(() => <MainPage url={staticUrls.voiceHelp()} />)}
              >
                ?
              </button>
            )}
          </div>
          {typing ? <TypedSentence state={state} /> : <PushToTalk state={state} />}
          <div className="lq-chat-side">
            <button
              type="button"
              className="lq-chat-round lq-hit"
              aria-label="关闭"
              onClick={() => page.close()}
            >
              <IonIcon icon={close} aria-hidden="true" />
            </button>
          </div>
        </div>
        {typing ? null : <div className="lq-chat-label">按住说话</div>}
      </div>
    </div>
  );
}

/** The voice assistant page for one fridge. */
export function ChatWidget({ boxId, deps }: { boxId: number | undefined; deps?: () => ChatDeps }): ReactNode {
  // Created once per mount and only passed down. This component doesn't subscribe to it, so new
  // entries redraw the body and not the header.
  const [provider] = useState(() => new ChatStateProvider());
  // The content's own scrolling is off because the dialogue list is the element that scrollToEnd
  // moves.
  return (
    <>
      <IonHeader>
        <IonToolbar className="lq-chat-toolbar">
          <IonTitle>存/取</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="chat-page">
        <ChatBodyWidget boxId={boxId} provider={provider} deps={deps} />
      </IonContent>
    </>
  );
}
