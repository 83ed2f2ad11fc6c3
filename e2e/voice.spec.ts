/*
 * Drives the voice page end to end: a test queues the sentence the speech emulator will recognise,
 * holds the talk button by touch, mouse or keyboard while Chromium plays a recorded file as the
 * microphone, then checks the chat, the last recognition request and the server's inventory. What
 * is recognised comes from the queue, not from the sound, so the recording only has to be valid
 * audio. The queue and the last request live in the emulator and are shared by the tests, hence
 * the reset before each one. The same flow then runs against two production builds, where the
 * requests' destination is checked too.
 */
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator, Page, Request } from '@playwright/test';
import { apiGet, base, fridges, port, type TestUser } from './support/backend';
import { chromiumArgs, chromiumPath } from './support/chromium';
import { expect, openSignedIn, test } from './support/fixtures';

// Chinese speech ("放入1个鸡蛋") made with espeak-ng -v cmn-latn-pinyin; with %noloop every new
// microphone stream plays it once from the start, then silence.
const speech = fileURLToPath(new URL('./fixtures/fang-ru-ji-dan.wav', import.meta.url));

// The first flag answers the microphone prompt without a dialog, the second replaces the device
// and the third feeds it the file. Chromium refuses to start its sandbox as root, so uid 0 gets
// --no-sandbox; `getuid` is called optionally because it does not exist on Windows.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: chromiumArgs([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${speech}%noloop`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ]),
  },
});

interface WavFacts {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  dataBytes: number;
  durationMs: number;
}

/**
 * What the emulator noted about the last recognition request. `members` holds the request's field
 * names in order, so it also tells which interface was used; `len` is the length the client
 * declared, to be compared with `speechBytes`.
 */
interface AsrFacts {
  members: string[];
  tokenValid: boolean;
  rate: unknown;
  channel: unknown;
  len: unknown;
  speechBytes: number | null;
  wav: WavFacts | null;
  errNo: number;
  refusal: string | null;
}

/** Queues what the speech emulator recognises next, or resets its queue and its last request. */
async function asr(body: object | 'reset'): Promise<void> {
  const reset = body === 'reset';
  const res = await fetch(`${base}/__dev/asr${reset ? '/reset' : ''}`, {
    method: 'POST',
    headers: reset ? {} : { 'Content-Type': 'application/json' },
    body: reset ? undefined : JSON.stringify(body),
  });
  // Failing here keeps a rejected setup from surfacing later as a puzzling chat text.
  expect(((await res.json()) as { err: number }).err).toBe(0);
}

async function lastAsr(): Promise<AsrFacts | null> {
  // Absent data becomes null, so a test can assert that no recognition request has arrived since
  // the reset.
  return (await apiGet<AsrFacts | null>('/__dev/asr/last')).data ?? null;
}

/**
 * The whole list as one string: tests look for a food's name anywhere in it, which shows presence
 * but not quantity.
 */
async function inventoryText(token: string): Promise<string> {
  return JSON.stringify((await apiGet('/api/user-inventory/list', token)).data);
}

/** Counts reply playbacks that really started. */
async function watchPlayback(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each navigation, so this must be called
  // before the app is opened; a later call would miss the page already loaded. A new navigation
  // starts the count at zero again.
  await page.addInitScript(() => {
    const w = window as unknown as { __replyPlaying: number };
    w.__replyPlaying = 0;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Counting the `playing` event rather than the call matters because play() can be rejected,
      // for instance by the autoplay policy. `once` keeps a pause and resume from counting the
      // same call twice.
      this.addEventListener('playing', () => w.__replyPlaying++, { once: true });
      return play.call(this);
    };
  });
}

async function centre(el: Locator): Promise<{ x: number; y: number }> {
  // The box is in viewport coordinates, which both the raw touch events and the mouse take. A
  // button at x 100, 60 wide, is pressed at x 130.
  const box = await el.boundingBox();
  if (!box) throw new Error('push-to-talk button not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** How many presses the page has taken so far. */
const presses = (page: Page) => page.evaluate(() => performance.getEntriesByName('voice:press').length);

/**
 * Waits until the page has taken a press after the first `before` and its own clock has run ms since:
 * the page times the press itself, so the input's delivery, however slow, does not change its length.
 */
async function heldFor(page: Page, before: number, ms: number): Promise<void> {
  await page.waitForFunction(
    ([before, ms]) => {
      // With `before` = 1, the first press is ignored: the wait needs a second mark, and then the
      // page's clock to be `ms` past the latest one. Polling every 10 ms keeps the overshoot
      // small, which matters for the 900 ms press that must stay too short.
      const marks = performance.getEntriesByName('voice:press');
      return marks.length > before && performance.now() - marks[marks.length - 1].startTime >= ms;
    },
    [before, ms] as const,
    { polling: 10 },
  );
}

/** A finger held on the button for ms by the page's clock, through raw touch events. */
async function touchHold(cdp: CDPSession, el: Locator, ms: number): Promise<void> {
  const { x, y } = await centre(el);
  // Counted before the finger goes down; read afterwards, it could already include this press and
  // the wait would never end.
  const before = await presses(el.page());
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  await heldFor(el.page(), before, ms);
  // A touchEnd lists the fingers still down, so an empty list lifts the one finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseHold(page: Page, el: Locator, ms: number): Promise<void> {
  const { x, y } = await centre(el);
  const before = await presses(page);
  // down() takes no position and presses wherever the pointer is, so the move has to come first.
  await page.mouse.move(x, y);
  await page.mouse.down();
  await heldFor(page, before, ms);
  await page.mouse.up();
}

/** Opens the app signed in and, once the shell knows the user's fridge, the voice page. */
async function openChat(page: Page, user: TestUser) {
  // The wait is registered before navigation, so a quick response cannot slip past it. Awaiting it
  // before the click matters because the voice page works on the fridge the shell has loaded.
  const fridges = page.waitForResponse(/\/api\/user-box\/list/);
  await openSignedIn(page, user);
  await fridges;
  await page.getByRole('button', { name: '存/取' }).click();
  const chat = page.getByTestId('chat-page');
  await expect(chat).toBeVisible();
  await expect(chat.getByText('欢迎使用小栖记录食材，健康饮食开始起航。')).toBeVisible();
  return {
    chat,
    ptt: page.getByTestId('push-to-talk'),
    items: page.getByTestId('chat-item'),
    overlay: page.getByTestId('voice-overlay'),
  };
}

test.describe('voice assistant', () => {
  test.beforeEach(async () => {
    // Drops sentences a failed test left unused, and clears the last request so that null means
    // nothing was sent in this test.
    await asr('reset');
  });

  test('a touch hold puts the spoken food into the fridge and the answer is shown and spoken', async ({
    page,
    user,
  }) => {
    // Has to precede openChat, which loads the page.
    await watchPlayback(page);
    const { chat, ptt, items, overlay } = await openChat(page, user);
    // A baseline: without it, finding the egg at the end would not prove that this sentence added
    // it.
    expect(await inventoryText(user.token)).not.toContain('鸡蛋');
    await asr({ text: '放入1个鸡蛋' });

    const cdp = await page.context().newCDPSession(page);
    await touchHold(cdp, ptt, 2000);

    // The page opens with one entry. A spoken sentence adds the user's at index 1 and the
    // assistant's at index 2, so one exchange gives 3 entries and two give 5.
    await expect(items).toHaveCount(3);
    await expect(items.nth(1)).toHaveClass(/lq-user/);
    await expect(items.nth(1)).toContainText('放入1个鸡蛋');
    await expect(items.nth(1).locator('.lq-chat-time')).toHaveText(/^\d\d:\d\d$/);
    await expect(items.nth(2)).toHaveClass(/lq-assistant/);
    await expect(items.nth(2)).toContainText('鸡蛋');
    await expect(overlay).toHaveCount(0);
    await expect(chat.getByTestId('chat-hint')).toBeVisible();

    const facts = await lastAsr();
    expect(facts?.refusal).toBeNull();
    expect(facts?.members).toEqual(['format', 'rate', 'channel', 'token', 'cuid', 'len', 'speech']);
    expect(facts?.wav).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
    // 2 s held plus the 300 ms tail, give or take the microphone's start.
    expect(facts?.wav?.durationMs).toBeGreaterThan(1800);
    expect(facts?.wav?.durationMs).toBeLessThan(3000);
    // The declared length must count the raw audio bytes, not their encoded form in the request.
    expect(facts?.len).toBe(facts?.speechBytes);

    expect(await inventoryText(user.token)).toContain('鸡蛋');
    // The reply's sound may start after its text is shown, so this waits instead of reading the
    // counter once.
    await page.waitForFunction(() => (window as unknown as { __replyPlaying: number }).__replyPlaying > 0);
  });

  test('a question is answered by tapping 是, and the change it made is taken back by tapping 撤销', async ({
    page,
    user,
  }) => {
    const { chat, ptt, items } = await openChat(page, user);
    await asr({ text: '放入800个西瓜' });
    await mouseHold(page, ptt, 1200);
    await expect(items.nth(2)).toContainText('是要放入800个西瓜吗？');
    const replies = chat.getByTestId('chat-replies').getByRole('button');
    await expect(replies).toHaveText(['是', '不是']);
    // The question alone must change nothing; the food goes in after 是 is tapped.
    expect(await inventoryText(user.token)).not.toContain('西瓜');
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/voice-question.png` });

    await replies.first().click({ timeout: 5000 });
    // Tapping a chip counts as an exchange like speech: 是 becomes entry 3 and its answer entry 4,
    // which makes 5.
    await expect(items).toHaveCount(5);
    await expect(items.nth(3)).toContainText('是');
    await expect(items.nth(4)).toContainText('已放入800个西瓜');
    await expect(replies).toHaveText(['撤销']);
    expect(await inventoryText(user.token)).toContain('西瓜');
    if (process.env.E2E_SHOTS) await page.screenshot({ path: `${process.env.E2E_SHOTS}/voice-undo.png` });

    // Keyboard only: the chip takes focus and Enter taps it.
    await replies.first().focus();
    await page.keyboard.press('Enter');
    // The undo adds entries 5 and 6, and its answer is the latter. The chips then disappear, so
    // the same change cannot be undone twice from here.
    await expect(items.nth(6)).toContainText('已撤销');
    await expect(replies).toHaveCount(0);
    expect(await inventoryText(user.token)).not.toContain('西瓜');
  });

  test('a mouse hold works the same, and a fourth entry hides the hint', async ({ page, user }) => {
    const { chat, ptt, items } = await openChat(page, user);
    await asr({ text: '放入1个鸡蛋' });
    await mouseHold(page, ptt, 1500);
    await expect(items).toHaveCount(3);
    // Three entries still show the hint; the second exchange brings the count to five and removes
    // it.
    await expect(chat.getByTestId('chat-hint')).toBeVisible();
    await asr({ text: '放入1个鸡蛋' });
    await mouseHold(page, ptt, 1200);
    await expect(items).toHaveCount(5);
    await expect(chat.getByTestId('chat-hint')).toHaveCount(0);
    // Ten seconds apart at most: the second user entry has an empty time line.
    await expect(items.nth(3).locator('.lq-chat-time')).toHaveText('');
    expect((await lastAsr())?.wav?.sampleRate).toBe(16000);
  });

  test("the second sentence continues the first one's dialogue, for the fridge the page was opened on", async ({
    page,
    user,
  }) => {
    const { ptt, items } = await openChat(page, user);
    // The fixture gives the new user one fridge, so the first in the list is the one the page was
    // opened on.
    const [fridge] = await fridges(user);
    const analyze = /\/api\/voice-result\/analyze/;
    const queries: URLSearchParams[] = [];
    // Listening starts before the first press, so both analyze requests are recorded in the order
    // they were sent.
    page.on('request', (r) => {
      if (analyze.test(r.url())) queries.push(new URL(r.url()).searchParams);
    });

    await asr({ text: '放入1个鸡蛋' });
    // Registered before the hold, since the response may arrive before mouseHold returns.
    const first = page.waitForResponse(analyze);
    await mouseHold(page, ptt, 1200);
    const answer = (await (await first).json()) as { err: number; data: { chat_id: number } };
    expect(answer.err).toBe(0);
    await expect(items).toHaveCount(3);

    await asr({ text: '拿出1个鸡蛋' });
    await mouseHold(page, ptt, 1200);
    await expect(items).toHaveCount(5);

    // Compares names and their order: the first request must carry no chat_id, and the second must
    // add the one the first answer returned.
    expect(queries.map((q) => [...q.keys()])).toEqual([
      ['words', 'boxid'],
      ['words', 'boxid', 'chat_id'],
    ]);
    expect(queries.map((q) => q.get('words'))).toEqual(['放入1个鸡蛋', '拿出1个鸡蛋']);
    expect(queries.map((q) => q.get('boxid'))).toEqual([String(fridge.id), String(fridge.id)]);
    expect(queries[1].get('chat_id')).toBe(String(answer.data.chat_id));
  });

  test('a press of 0.9 s is discarded without a request', async ({ page, user }) => {
    const { ptt, items, overlay } = await openChat(page, user);
    await asr({ text: '放入1个鸡蛋' });
    const cdp = await page.context().newCDPSession(page);
    // 900 ms must be refused, while the 1200 ms holds in other tests are accepted, so the app's
    // minimum has to stay between the two.
    await touchHold(cdp, ptt, 900);
    await expect(overlay).toHaveCount(0);
    await expect(page.getByText('说话时间太短')).toBeVisible();
    expect(await lastAsr()).toBeNull();
    // A real press afterwards gets the queued sentence, so the short one sent nothing.
    await touchHold(cdp, ptt, 1500);
    await expect(items).toHaveCount(3);
    await expect(items.nth(1)).toContainText('放入1个鸡蛋');
  });

  test('Space held on the focused button records and sends; a short Enter says "说话时间太短"', async ({
    page,
    user,
  }) => {
    const { ptt, items, overlay } = await openChat(page, user);
    await asr({ text: '放入1个鸡蛋' });
    await ptt.focus();
    // Key down and up follow each other at once, which makes this a press far below the minimum
    // length.
    await page.keyboard.press('Enter');
    await expect(page.getByText('说话时间太短')).toBeVisible();
    await expect(overlay).toHaveCount(0);
    expect(await lastAsr()).toBeNull();

    // Read after the Enter, whose press may have left its own mark; an older count would let
    // heldFor accept that mark instead of the Space press.
    const before = await presses(page);
    await page.keyboard.down(' ');
    // Time spent on this check does not lengthen the hold beyond need, because heldFor measures
    // from the press mark and not from its own call.
    await expect(overlay).toContainText('正在录音...');
    await heldFor(page, before, 1500);
    await page.keyboard.up(' ');
    await expect(items).toHaveCount(3);
    await expect(items.nth(1)).toContainText('放入1个鸡蛋');
    // The bound is below the 1500 ms hold to leave room for the microphone's start.
    expect((await lastAsr())?.wav?.durationMs).toBeGreaterThan(1300);
    expect(await inventoryText(user.token)).toContain('鸡蛋');
  });

  test('a refused recognition shows "未能识别" and adds nothing', async ({ page, user }) => {
    const { ptt, items, overlay } = await openChat(page, user);
    await asr({ err_no: 3301 });
    const cdp = await page.context().newCDPSession(page);
    await touchHold(cdp, ptt, 1500);
    // The message is transient: it must be seen first, and then the overlay must go away. Checking
    // in the other order could pass before the message appeared.
    await expect(overlay).toContainText('未能识别');
    await expect(overlay).toHaveCount(0);
    // Just the opening entry is left, so neither a user entry nor an answer was added.
    await expect(items).toHaveCount(1);
    expect((await lastAsr())?.errNo).toBe(3301);
  });

  test('closing the page tells the home shell to reload', async ({ page, user }) => {
    const { chat } = await openChat(page, user);
    // The inventory page and the home feed reload on the shell's event.
    const reload = page.waitForRequest(/\/api\/(user-inventory\/list|user\/home)/, { timeout: 10_000 });
    await page.getByRole('button', { name: '关闭' }).click();
    await reload;
    await expect(chat).toHaveCount(0);
  });
});

// Production web builds, each served by a backend with the emulators off (serve-production.mjs),
// whose speech goes on to the emulators of the first server: once in the cloud's interface, once in
// a self-hosted recogniser's. They share its database, so its users are signed in there too; being
// in this file, they share the recogniser's queue with the tests above without racing them.
const productionBuilds = [
  {
    name: 'the speech cloud',
    origin: `http://127.0.0.1:${port + 1}`,
    heard: '放入1个鸡蛋',
    members: ['format', 'rate', 'channel', 'token', 'cuid', 'len', 'speech'],
  },
  {
    name: 'a self-hosted recogniser',
    origin: `http://127.0.0.1:${port + 2}`,
    // Whisper models often answer in traditional characters; the app is given simplified ones.
    heard: '放入1個雞蛋',
    members: ['model', 'language', 'response_format', 'file'],
  },
];

// Registers the same two tests once per build; `build` supplies the origin, the queued transcript
// and the expected request fields.
for (const build of productionBuilds) {
  test.describe(`a production build, its speech through its backend to ${build.name}`, () => {
    test.beforeEach(async () => {
      await asr('reset');
    });

    /** Opens the build signed in, and the voice page; records the speech requests it makes. */
    async function openProductionChat(page: Page, user: TestUser) {
      const speechRequests: Request[] = [];
      // Attached before navigation to catch early requests. The token path is included so that a
      // token request from the page would also face the origin and session checks.
      page.on('request', (r) => {
        if (/\/(server_api|text2audio|oauth\/2\.0\/token)/.test(r.url())) speechRequests.push(r);
      });
      await watchPlayback(page);
      // Hands over the session as openSignedIn does, but that helper opens '/', which resolves
      // against the configured base address, while this page must load from the build's own
      // origin.
      await page.addInitScript(
        (s) => {
          (window as unknown as { __LANQI_TEST_SESSION__: unknown }).__LANQI_TEST_SESSION__ = s;
        },
        { id: user.mobile, token: user.token, avatar: '' },
      );
      const listed = page.waitForResponse(/\/api\/user-box\/list/);
      await page.goto(`${build.origin}/`);
      await listed;
      await page.getByRole('button', { name: '存/取' }).click();
      await expect(page.getByText('欢迎使用小栖记录食材，健康饮食开始起航。')).toBeVisible();
      return { speechRequests, items: page.getByTestId('chat-item') };
    }

    /** Every speech request went to this build's own backend, with the session. */
    async function throughOwnBackend(requests: Request[], user: TestUser, paths: string[]) {
      // The listed paths must occur, in any order and with extras allowed; the loop then holds the
      // extras to the same origin and token.
      expect(requests.map((r) => new URL(r.url()).pathname)).toEqual(expect.arrayContaining(paths));
      for (const r of requests) {
        expect(new URL(r.url()).origin).toBe(build.origin);
        expect(await r.headerValue('authorization')).toBe(user.token);
      }
    }

    // Relies on the counter that openProductionChat installs through watchPlayback.
    const replyPlayed = (page: Page) =>
      page.waitForFunction(() => (window as unknown as { __replyPlaying: number }).__replyPlaying > 0);

    test('hold-to-talk puts the food in the fridge and speaks the answer', async ({ page, user }) => {
      const { speechRequests, items } = await openProductionChat(page, user);
      await asr({ text: build.heard });
      const cdp = await page.context().newCDPSession(page);
      await touchHold(cdp, page.getByTestId('push-to-talk'), 2000);

      await expect(items).toHaveCount(3);
      // The expected text is the same for both builds although the queued one differs: 放入1個雞蛋 must
      // reach the chat as 放入1个鸡蛋.
      await expect(items.nth(1)).toContainText('放入1个鸡蛋');
      await expect(items.nth(2)).toContainText('鸡蛋');
      expect(await inventoryText(user.token)).toContain('鸡蛋');
      await replyPlayed(page);

      const facts = await lastAsr();
      expect(facts?.refusal).toBeNull();
      // The field names prove which interface the backend spoke: `speech` and `len` for the cloud,
      // `file` and `model` for the self-hosted recogniser.
      expect(facts?.members).toEqual(build.members);
      expect(facts?.wav).toMatchObject({ sampleRate: 16000, channels: 1, bitsPerSample: 16 });
      await throughOwnBackend(speechRequests, user, ['/server_api', '/text2audio']);
    });

    test('typing puts the food in the fridge and speaks the answer', async ({ page, user }) => {
      const { speechRequests, items } = await openProductionChat(page, user);
      await page.getByRole('button', { name: '键盘输入' }).click();
      const field = page.getByRole('textbox', { name: '输入要说的话' });
      // Switching to the keyboard must put the cursor in the field without another tap.
      await expect(field).toBeFocused();
      await field.fill('放入2个苹果');
      await field.press('Enter');

      await expect(items).toHaveCount(3);
      await expect(items.nth(1)).toContainText('放入2个苹果');
      await expect(items.nth(2)).toContainText('苹果');
      // Sending empties the field, so the next sentence does not start with the old one.
      await expect(field).toHaveValue('');
      expect(await inventoryText(user.token)).toContain('苹果');
      await replyPlayed(page);
      // Nothing is recorded when typing, so no sentence is queued and synthesis is the one speech
      // request required.
      await throughOwnBackend(speechRequests, user, ['/text2audio']);
    });
  });
}
