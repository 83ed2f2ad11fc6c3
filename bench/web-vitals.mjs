// Lighthouse (mobile preset: simulated slow 4G, 4× CPU slowdown) on the login page and on the
// signed-in home shell, exactly as `npm start` builds and serves them, with a cold HTTP cache: the
// home shell's profile is signed in once, then before each run its HTTP cache, service worker and
// Cache Storage are cleared while its session stays. A third screen is the home shell's second start,
// where only the HTTP cache is cleared and an installed service worker may serve the shell.
// Prints median and range of performance, LCP, TBT, accessibility and the bytes before the screen.
// Aim: performance ≥ 95 on both (goal 98), accessibility ≥ 95.
// Run: node bench/web-vitals.mjs   (BENCH_PORT, default 18890; WEB_VITALS_RUNS, default 3;
// WEB_VITALS_SAVE, a folder for the reports)
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright';
import { chromiumFlags, waitForServer } from './support/common.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.BENCH_PORT ?? 18890);
const cdpPort = port + 1;
const runs = Number(process.env.WEB_VITALS_RUNS ?? 3);
const base = `http://127.0.0.1:${port}`;
const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-vitals-'));
const profiles = [];
// WEB_VITALS_SAVE=dir keeps every Lighthouse report there, to see what a score is made of.
const saveDir = process.env.WEB_VITALS_SAVE;
if (saveDir) mkdirSync(saveDir, { recursive: true });
let saved = 0;

const server = spawn(process.execPath, [join(root, 'scripts', 'start.mjs')], {
  cwd: root,
  // Every run loads the app from this one address within a minute or two: no per-client limit.
  env: {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    LOG: '0',
    RATE_LIMIT_MAX: '0',
  },
  stdio: ['ignore', 'ignore', 'inherit'],
});
const stopServer = () => server.kill('SIGTERM');
process.on('exit', stopServer);

/** A Chromium on its own profile that Lighthouse can reach on the debugging port. */
async function browserWith(profile) {
  return chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM ?? '/usr/bin/chromium',
    headless: true,
    args: chromiumFlags([`--remote-debugging-port=${cdpPort}`]),
  });
}

function newProfile() {
  const dir = mkdtempSync(join(tmpdir(), 'lanqi-vitals-profile-'));
  profiles.push(dir);
  return dir;
}

async function measure(label, url, disableStorageReset) {
  const result = await lighthouse(url, {
    port: cdpPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    disableStorageReset,
  });
  const { categories, audits } = result.lhr;
  if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
  if (saveDir) writeFileSync(join(saveDir, `${label}-${saved++}.json`), JSON.stringify(result.lhr));
  return {
    performance: Math.round(categories.performance.score * 100),
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    accessibility: Math.round(categories.accessibility.score * 100),
    kib: audits['total-byte-weight'].numericValue / 1024,
  };
}

async function signIn(context) {
  const page = context.pages()[0] ?? (await context.newPage());
  await page.setViewportSize({ width: 375, height: 667 });
  await page.goto(base);
  // The SMS form is offered directly when the one-tap pre-check fails, behind a switch otherwise.
  const toSms = page.getByRole('button', { name: '短信验证登录' });
  const field = page.getByPlaceholder('填写手机号');
  await field.or(toSms).first().waitFor();
  if (await toSms.isVisible()) await toSms.click();
  const mobile = `139${String(Date.now()).slice(-8)}`;
  await page.getByPlaceholder('填写手机号').fill(mobile);
  await page.locator('.lq-code-btn').click();
  await page.getByText('发送成功').waitFor();
  const code = (await (await fetch(`${base}/__dev/sms?mobile=${mobile}`)).json()).data.code;
  await page.getByPlaceholder('填写验证码').fill(code);
  await page.getByRole('button', { name: '登 录' }).click();
  await page.getByTestId('home-page').waitFor();
  // Let a service worker, if any, finish installing before the page goes away.
  await page.evaluate(async () => {
    if (!('serviceWorker' in navigator)) return;
    const reg = await navigator.serviceWorker.getRegistration();
    if (reg) await navigator.serviceWorker.ready;
  });
  await page.goto('about:blank');
  return page;
}

/** Forgets what was fetched, keeping the session; `keepWorker` keeps an installed service worker. */
async function coldCache(context, page, keepWorker) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  if (!keepWorker) {
    await cdp.send('Storage.clearDataForOrigin', {
      origin: base,
      storageTypes: 'service_workers,cache_storage',
    });
  }
  await cdp.detach();
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
function report(name, results) {
  const col = (key, digits, unit) => {
    const xs = results.map((r) => r[key]);
    const f = (x) => x.toFixed(digits);
    return `${key} ${f(median(xs))}${unit} (${f(Math.min(...xs))}–${f(Math.max(...xs))})`;
  };
  console.log(
    `${name.padEnd(30)} ${col('performance', 0, '')}  ${col('lcp', 0, ' ms')}  ${col('tbt', 0, ' ms')}  ${col('accessibility', 0, '')}  ${col('kib', 0, ' KiB')}`,
  );
}

try {
  await waitForServer(base);
  const login = [];
  for (let i = 0; i < runs; i++) {
    const context = await browserWith(newProfile());
    try {
      login.push(await measure('login', base, false));
    } finally {
      await context.close();
    }
  }
  const cold = [];
  const second = [];
  const context = await browserWith(newProfile());
  try {
    const page = await signIn(context);
    for (let i = 0; i < runs; i++) {
      await coldCache(context, page, false);
      cold.push(await measure('home-cold', base, true));
    }
    // One start to install the worker again, then the second starts.
    await page.goto(base);
    await page.getByTestId('home-page').waitFor();
    await page.waitForTimeout(2000);
    await page.goto('about:blank');
    for (let i = 0; i < runs; i++) {
      await coldCache(context, page, true);
      second.push(await measure('home-second', base, true));
    }
  } finally {
    await context.close();
  }
  console.log(`Lighthouse 12.2.3 mobile preset, ${runs} run(s) each: median (range)`);
  report('login page, cold', login);
  report('home shell, cold', cold);
  report('home shell, second start', second);
  console.log('aim: performance ≥ 95 on both cold screens (goal 98), accessibility ≥ 95');
} finally {
  stopServer();
  await new Promise((r) => (server.exitCode === null ? server.once('exit', r) : r()));
  for (const p of [dataDir, ...profiles]) rmSync(p, { recursive: true, force: true });
}
