// Regenerates every bundled picture under app/public from drawings.mjs.
// Run from the repository root: node app/scripts/pictures/render.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { SPINNER_FRAMES, spinnerFrame, stills } from './drawings.mjs';
import { encodeGif } from './gif.mjs';

const here = dirname(fileURLToPath(import.meta.url));
const publicDir = join(here, '..', '..', 'public');

// Playwright gives the browser a fresh temporary profile of its own.
const args = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
// Chromium does not start as root with its sandbox on. `getuid` does not exist on Windows, hence
// the optional call.
if (process.getuid?.() === 0) args.push('--no-sandbox');

// A made-up https origin served by the page itself: a secure context, which ImageDecoder needs.
const ORIGIN = 'https://pictures.invalid/';
async function page(browser) {
  // With a device scale of 1 a CSS pixel is an image pixel, so a screenshot is exactly as large as
  // the viewport.
  const tab = await (await browser.newContext({ deviceScaleFactor: 1 })).newPage();
  // The route must be in place before `goto`: names under .invalid never resolve, so without it
  // the navigation would fail.
  await tab.route(`${ORIGIN}**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html>' }),
  );
  await tab.goto(ORIGIN);
  return tab;
}

/**
 * `display:block` removes the gap that browsers leave under inline content, which would push the
 * picture out of line with the viewport.
 */
const html = (source, width, height, background) =>
  `<!doctype html><style>html,body{margin:0;background:${background}}` +
  `svg{display:block;width:${width}px;height:${height}px}</style>${source}`;

async function renderStills(tab) {
  for (const item of stills()) {
    const width = item.w * item.scale;
    const height = item.h * item.scale;
    const out = join(publicDir, item.path);
    mkdirSync(dirname(out), { recursive: true });
    // The screenshot takes in just the viewport, so this sets the size of the file.
    await tab.setViewportSize({ width, height });
    await tab.setContent(html(item.source, width, height, 'transparent'));
    // `omitBackground` drops the browser's white page and keeps the alpha of the PNG.
    if (item.type === 'jpeg') await tab.screenshot({ path: out, type: 'jpeg', quality: 78 });
    else await tab.screenshot({ path: out, type: 'png', omitBackground: true });
    console.log(`${item.path}  ${width}x${height}`);
  }
}

// The spinner is one green on white, so every pixel lies on the white-to-green ramp:
// a 256-step ramp palette reproduces the anti-aliased edges exactly.
const RAMP_END = [0x4c, 0xaf, 0x50];
/**
 * Entry 0 is white and entry 255 is RAMP_END. For red, 0x4c = 76, entry 128 is 255 - 179 * 128 /
 * 255, rounded to 165.
 */
const palette = Array.from({ length: 256 }, (_, i) =>
  RAMP_END.map((c) => Math.round(255 + ((c - 255) * i) / 255)),
);
/**
 * How far the full green lies below white over all three channels: 179 + 80 + 175 = 434.
 */
const span = RAMP_END.reduce((sum, c) => sum + 255 - c, 0);

async function framePixels(tab, source, size) {
  return tab.evaluate(
    async ({ source, size }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(source)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const ctx = canvas.getContext('2d');
      // White goes down first, so translucent dots and soft edges blend into opaque colours on the
      // ramp.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size, size);
      ctx.drawImage(img, 0, 0, size, size);
      // A plain array, because the result is serialised on its way from the browser to Node.
      return Array.from(ctx.getImageData(0, 0, size, size).data);
    },
    { source, size },
  );
}

const toIndices = (rgba) => {
  const out = new Uint8Array(rgba.length / 4);
  for (let p = 0; p < out.length; p++) {
    // 765 is white, 3 * 255. A pixel 217 below it is halfway down the ramp: 217 / 434 * 255 =
    // 127.5, stored as index 128.
    const dark = 765 - rgba[p * 4] - rgba[p * 4 + 1] - rgba[p * 4 + 2];
    out[p] = Math.max(0, Math.min(255, Math.round((dark / span) * 255)));
  }
  return out;
};

// Decodes the written GIF in the browser and returns the largest channel error over all frames.
async function checkGif(tab, gif, expected) {
  return tab.evaluate(
    async ({ b64, expected }) => {
      // The GIF crosses into the browser as base64 text and is turned back into bytes here.
      const data = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const decoder = new ImageDecoder({ data, type: 'image/gif' });
      await decoder.tracks.ready;
      let worst = 0;
      for (let f = 0; f < expected.length; f++) {
        const { image } = await decoder.decode({ frameIndex: f });
        const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
        const ctx = canvas.getContext('2d');
        ctx.drawImage(image, 0, 0);
        // Frees the decoded frame at once instead of leaving it to garbage collection.
        image.close();
        const px = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
        for (let i = 0; i < px.length; i++) {
          // Every fourth value is alpha and is left out.
          if (i % 4 !== 3) worst = Math.max(worst, Math.abs(px[i] - expected[f][i]));
        }
      }
      return worst;
    },
    { b64: gif.toString('base64'), expected },
  );
}

async function renderSpinner(tab) {
  const size = 120;
  const raw = [];
  // The raw pixels are kept as well as the indices, since `checkGif` compares the decoded file
  // with them.
  for (let f = 0; f < SPINNER_FRAMES; f++) raw.push(await framePixels(tab, spinnerFrame(f), size));
  const frames = raw.map(toIndices);
  // A delay of 8 hundredths over 12 frames makes one turn last 0.96 seconds.
  const gif = encodeGif(size, size, palette, frames, 8);
  const worst = await checkGif(tab, gif, raw);
  // Thrown before the write, so a GIF that fails the check does not replace the one on disk.
  if (worst > 3) throw new Error(`loading.gif decodes with a channel error of ${worst}`);
  writeFileSync(join(publicDir, 'srouce/loading.gif'), gif);
  console.log(`srouce/loading.gif  ${size}x${size}, ${SPINNER_FRAMES} frames`);
}

const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', headless: true, args });
try {
  const tab = await page(browser);
  // Stills go first: they create the `srouce` folder, which `renderSpinner` writes into without
  // making it.
  await renderStills(tab);
  await renderSpinner(tab);
} finally {
  await browser.close();
}
