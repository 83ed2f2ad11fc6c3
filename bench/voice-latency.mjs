// Voice capture in Chromium with a fake microphone, against the reference backend and its speech
// emulator: time from press to the first captured sample, from the end of the 300 ms tail to the
// recognition request leaving the page (our own work: stop, resample, WAV, file, Base64, JSON), and
// the page's peak memory (JS heap and array buffers) during a 5-second press, and from release to the
// answer shown and to the spoken reply playing (the first press, which warms every path, left out).
// Prints median and worst of several presses.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumFlags, serveBuiltApp, waitForServer } from './support/common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 18874);
const base = `http://127.0.0.1:${port}`;
const presses = Number(process.env.VOICE_PRESSES ?? 5);
const holdMs = Number(process.env.VOICE_HOLD_MS ?? 5000);
const wav = join(root, 'e2e', 'fixtures', 'fang-ru-ji-dan.wav');

/**
 * The server starts outside the try block, and the function returned here is what the finally
 * block calls, so a failed sign-up or press still ends it.
 */
const stopServer = serveBuiltApp(root, port);

/**
 * The body is form-encoded unless json is set, which the /__dev/asr call needs. The token goes
 * into Authorization exactly as the login returned it, with no scheme word in front. The reply
 * must be JSON, since it is parsed whatever the status.
 */
async function post(path, body, token, json = false) {
  const headers = { 'Content-Type': json ? 'application/json' : 'application/x-www-form-urlencoded' };
  if (token) headers.Authorization = token;
  const res = await fetch(base + path, {
    method: 'POST',
    headers,
    body: json ? JSON.stringify(body) : new URLSearchParams(body).toString(),
  });
  return res.json();
}

/**
 * The number is 139 plus the last eight digits of the clock, so 1700000012345 gives 13900012345
 * and a later run gets another account. The SMS code is read back from the development endpoint,
 * and the token comes from a response header, not the body. The account gets one fridge before the
 * page opens.
 */
async function signUp() {
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await post('/api/login-sms/send', { mobile });
  const code = (await (await fetch(`${base}/__dev/sms?mobile=${mobile}`)).json()).data.code;
  const res = await fetch(`${base}/api/login?mobile=${mobile}&code=${code}`);
  const token = res.headers.get('authorization');
  await post('/api/user-box/add', { name: '我的冰箱', gpsaddr: '', type: 0, gpslat: 0, gpslng: 0 }, token);
  return { mobile, token };
}

/**
 * The copy keeps the caller's order. An even count takes the upper of the two middle values: four
 * values give index 2, the third smallest. An empty list gives undefined, on which fmt would
 * throw, so lists that can stay empty are tested before printing.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const fmt = (xs, unit = 'ms') =>
  `median ${median(xs).toFixed(1)} ${unit}, worst ${Math.max(...xs).toFixed(1)} ${unit} (n=${xs.length})`;

try {
  await waitForServer(base);
  const user = await signUp();
  // The fake device feeds the WAV file in as microphone sound, and %noloop plays it once instead
  // of repeating it. The fake UI flag grants the microphone without a prompt that nobody could
  // answer.
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    args: chromiumFlags([
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-audio-capture=${wav}%noloop`,
      '--enable-precise-memory-info',
    ]),
  });
  const context = await browser.newContext({
    viewport: { width: 375, height: 667 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  // When each assistant answer reaches a frame and each reply starts playing, in page time.
  await page.addInitScript(() => {
    // Both lists grow over the whole run and are not emptied between presses, so readers must pick
    // the first time later than the current release mark.
    const seen = { answers: [], playing: [] };
    window.__voiceSeen = seen;
    const play = HTMLMediaElement.prototype.play;
    // This has to be a plain function, because it needs the media element as its own this. The
    // time is taken at the playing event, not at the call, so loading and decoding before the
    // sound starts are counted.
    HTMLMediaElement.prototype.play = function () {
      this.addEventListener('playing', () => seen.playing.push(performance.now()), { once: true });
      return play.call(this);
    };
    const watch = () =>
      new MutationObserver((records) => {
        const added = records.some((r) =>
          [...r.addedNodes].some(
            (n) => n instanceof Element && (n.matches('.lq-assistant') || n.querySelector('.lq-assistant')),
          ),
        );
        // The observer reports a change to the document, not a painted one. Waiting for the next
        // animation frame moves the time to the frame that will show the answer.
        if (added) requestAnimationFrame(() => seen.answers.push(performance.now()));
      }).observe(document.documentElement, { childList: true, subtree: true });
    // An init script can run before the root element exists, and observing null would throw.
    if (document.documentElement) watch();
    else document.addEventListener('DOMContentLoaded', watch);
  });
  await page.addInitScript(
    (s) => {
      window.__LANQI_TEST_SESSION__ = s;
    },
    { id: user.mobile, token: user.token, avatar: '' },
  );
  // The wait is set up before the navigation, so a quick response cannot slip past it.
  const boxes = page.waitForResponse(/\/api\/user-box\/list/);
  await page.goto(base);
  await boxes;
  await page.waitForTimeout(300);
  await page.getByRole('button', { name: '存/取' }).click();
  await page.getByText('欢迎使用小栖记录食材，健康饮食开始起航。').waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  // The JS heap plus ArrayBuffer backing stores, where the samples and the WAV live.
  const heap = async () => {
    const h = await cdp.send('Runtime.getHeapUsage');
    return h.usedSize + (h.backingStorageSize ?? 0) + (h.embedderHeapUsedSize ?? 0);
  };
  // The centre is measured once and reused for every press, so the button must stay where it is
  // while the chat grows.
  const box = await page.getByTestId('push-to-talk').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  const toFirstSample = [];
  const toMicOpen = [];
  const ownWork = [];
  const peaks = [];
  const peakAbs = [];
  const releaseToRequest = [];
  const releaseToAnswer = [];
  const releaseToReply = [];
  for (let i = 0; i < presses; i++) {
    await fetch(`${base}/__dev/asr`, { method: 'DELETE' });
    await post('/__dev/asr', { text: '放入1个鸡蛋' }, undefined, true);
    // The marks are later read with index 0 and the request with find, so entries left from an
    // earlier press would be taken for this one's.
    await page.evaluate(() => {
      performance.clearMarks();
      performance.clearResourceTimings();
    });
    const heapBefore = await heap();
    let peak = heapBefore;
    let sampling = true;
    // This loop runs beside the press and reads the heap about every 50 ms plus the round trip, so
    // a shorter spike can be missed. It starts from heapBefore, which keeps the growth from going
    // below zero.
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await heap());
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    // Start and end are sent as separate raw touch events because the finger must stay down for
    // holdMs; a tap would release at once. An end event carries no touch points.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
    await page.waitForTimeout(holdMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const before = await page.getByTestId('chat-item').count();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="chat-item"]').length >= n + 2,
      before,
      {
        timeout: 20_000,
      },
    );
    // Clearing the flag and then awaiting the loop lets its last reading finish, so peak no longer
    // changes when it is used below.
    sampling = false;
    await sampler;
    // The reply is synthesised and fetched after the answer is shown.
    await page
      .waitForFunction(
        () => {
          // Without a release mark the limit is Infinity, no playing time passes it, and the wait
          // runs into its timeout. That timeout is swallowed: a missing reply leaves a gap in one
          // list instead of ending the run.
          const r = performance.getEntriesByName('voice:release', 'mark')[0]?.startTime ?? Infinity;
          return window.__voiceSeen.playing.some((t) => t > r);
        },
        undefined,
        { timeout: 10_000 },
      )
      .catch(() => undefined);
    const t = await page.evaluate(() => {
      const mark = (name) => performance.getEntriesByName(name, 'mark')[0]?.startTime;
      // Resource timings and marks share the page's clock, so they can be subtracted directly.
      // With a release at 6000 ms and a request starting at 6320 ms, release to request is 320 ms.
      const asr = performance.getEntriesByType('resource').find((e) => e.name.endsWith('/server_api'));
      return {
        press: mark('voice:press'),
        mic: mark('voice:mic-open'),
        first: mark('voice:first-sample'),
        release: mark('voice:release'),
        stop: mark('voice:stop'),
        request: asr?.startTime,
        answer: window.__voiceSeen.answers.find((x) => x > mark('voice:release')),
        playing: window.__voiceSeen.playing.find((x) => x > mark('voice:release')),
      };
    });
    // Just these two lists leave out the first press; the others include it. With VOICE_PRESSES=1
    // both stay empty and print as not seen.
    if (i > 0) {
      if (t.answer !== undefined) releaseToAnswer.push(t.answer - t.release);
      if (t.playing !== undefined) releaseToReply.push(t.playing - t.release);
    }
    toMicOpen.push(t.mic - t.press);
    toFirstSample.push(t.first - t.press);
    ownWork.push(t.request - t.stop);
    // Growth is measured from the reading just before this press, with no forced collection, so
    // garbage not yet collected counts too.
    peaks.push((peak - heapBefore) / 1024 / 1024);
    peakAbs.push(peak / 1024 / 1024);
    releaseToRequest.push(t.request - t.release);
    await page.waitForTimeout(1500);
  }
  console.log(`press → microphone open:        ${fmt(toMicOpen)}`);
  console.log(`press → first captured sample:  ${fmt(toFirstSample)}   (goal ≤ 150 ms)`);
  console.log(`tail end → recognition request: ${fmt(ownWork)}   (goal ≤ 30 ms; ${holdMs / 1000} s press)`);
  console.log(`release → recognition request:  ${fmt(releaseToRequest)}   (300 ms tail included)`);
  for (const [label, xs] of [
    ['release → answer shown:         ', releaseToAnswer],
    ['release → reply playing:        ', releaseToReply],
  ]) {
    console.log(`${label}${xs.length ? fmt(xs) : 'not seen'}   (300 ms tail included; first press left out)`);
  }
  console.log(`memory peak during a press:     ${fmt(peakAbs, 'MiB')}`);
  console.log(`memory growth during a press:   ${fmt(peaks, 'MiB')}`);
  console.log(`memory after the run:           ${((await heap()) / 1024 / 1024).toFixed(1)} MiB`);
  await browser.close();
} finally {
  stopServer();
}
