// Draws our own pictures for every catalog food (240x240) and every recipe (320x200) as JPEG files
// under server/static/images. The results are committed, so serving them needs no browser; run this
// again when the catalog grows:
//   node_modules/.bin/tsx server/scripts/draw-item-pics.ts
// Needs Chromium (Debian's /usr/bin/chromium, or CHROMIUM=<path>) and fonts-noto-cjk.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { type CatalogFood, categories, foods } from '../src/catalog/foods.js';
import { type Recipe, recipes } from '../src/catalog/recipes.js';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const itemDir = path.join(serverRoot, 'static/images/item-pics');
const recipeDir = path.join(serverRoot, 'static/images/recipes');
const QUALITY = 80;
const MAX_BYTES = 15 * 1024;

/** Base hue, saturation and a simple outline drawing per category. */
const STYLE: Record<number, { hue: number; sat: number; icon: string }> = {
  // 蔬菜: a leaf
  1: {
    hue: 112,
    sat: 48,
    icon: '<path d="M20 80 C20 40 50 18 84 16 C84 52 62 80 22 82 Z" class="a"/><path d="M22 80 C40 60 56 44 74 28" class="s"/>',
  },
  // 水果: an apple
  2: {
    hue: 14,
    sat: 78,
    icon: '<path d="M50 30 C30 18 12 32 14 54 C16 76 32 90 50 84 C68 90 84 76 86 54 C88 32 70 18 50 30 Z" class="a"/><path d="M50 30 C50 22 52 14 58 10" class="s"/><path d="M54 22 C62 12 74 12 78 16 C72 24 62 26 54 22 Z" class="b"/>',
  },
  // 肉禽: a drumstick
  3: {
    hue: 355,
    sat: 62,
    icon: '<path d="M58 14 C80 14 90 34 84 50 C78 64 62 66 52 60 L38 74 C42 82 34 90 28 84 C24 90 14 84 20 78 C12 74 18 64 26 68 L40 54 C32 42 38 14 58 14 Z" class="a"/><path d="M62 26 C72 28 76 36 74 44" class="s"/>',
  },
  // 水产: a fish
  4: {
    hue: 205,
    sat: 66,
    icon: '<path d="M12 50 C26 28 56 24 74 42 L90 30 L86 50 L90 70 L74 58 C56 76 26 72 12 50 Z" class="a"/><circle cx="30" cy="46" r="4" class="d"/><path d="M46 36 C52 44 52 56 46 64" class="s"/>',
  },
  // 蛋奶: an egg beside a milk carton
  5: {
    hue: 44,
    sat: 88,
    icon: '<path d="M58 30 L58 22 L80 22 L80 30 L88 42 L88 88 L50 88 L50 42 Z" class="b"/><path d="M50 42 L88 42" class="s"/><ellipse cx="34" cy="62" rx="20" ry="26" class="a"/>',
  },
  // 主食: a bowl of rice
  6: {
    hue: 32,
    sat: 62,
    icon: '<path d="M18 46 C18 32 32 24 50 24 C68 24 82 32 82 46 Z" class="b"/><path d="M10 46 L90 46 C88 70 72 84 50 84 C28 84 12 70 10 46 Z" class="a"/><path d="M36 84 L64 84 L60 92 L40 92 Z" class="a"/>',
  },
  // 饮品: a cup with a straw
  7: {
    hue: 178,
    sat: 52,
    icon: '<path d="M24 34 L76 34 L68 90 L32 90 Z" class="a"/><path d="M56 34 L64 10 L76 10" class="s"/><path d="M27 50 L73 50" class="s"/>',
  },
  // 调味: a seasoning bottle
  8: {
    hue: 22,
    sat: 38,
    icon: '<path d="M40 10 L60 10 L60 24 L40 24 Z" class="b"/><path d="M38 24 L62 24 C72 34 74 40 74 50 L74 86 C74 90 70 92 66 92 L34 92 C30 92 26 90 26 86 L26 50 C26 40 28 34 38 24 Z" class="a"/><path d="M34 56 L66 56 L66 76 L34 76 Z" class="b"/>',
  },
  // 其他: a box
  9: {
    hue: 215,
    sat: 22,
    icon: '<path d="M14 34 L50 18 L86 34 L86 74 L50 90 L14 74 Z" class="a"/><path d="M14 34 L50 50 L86 34 M50 50 L50 90" class="s"/>',
  },
};

function styleOf(categoryId: number) {
  return STYLE[categoryId] ?? STYLE[9];
}

function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Neighbouring foods of one category get slightly different hues, so a list is not one flat colour. */
function hueFor(base: number, id: number): number {
  return (base + ((id * 37) % 25) - 12 + 360) % 360;
}

function palette(hue: number, sat: number) {
  return {
    light: `hsl(${hue} ${sat}% 94%)`,
    mid: `hsl(${hue} ${sat}% 84%)`,
    main: `hsl(${hue} ${sat}% 52%)`,
    soft: `hsl(${hue} ${sat}% 72%)`,
    dark: `hsl(${hue} ${Math.min(sat, 60)}% 24%)`,
  };
}

function iconSvg(icon: string, colors: ReturnType<typeof palette>, size: number): string {
  return `<svg width="${size}" height="${size}" viewBox="0 0 100 100" xmlns="http://www.w3.org/2000/svg">
<style>.a{fill:${colors.main};stroke:${colors.dark};stroke-width:3;stroke-linejoin:round}
.b{fill:${colors.soft};stroke:${colors.dark};stroke-width:3;stroke-linejoin:round}
.s{fill:none;stroke:${colors.dark};stroke-width:3;stroke-linecap:round;stroke-linejoin:round}
.d{fill:${colors.dark}}</style>${icon}</svg>`;
}

const FONT = `"Noto Sans CJK SC","Source Han Sans SC",sans-serif`;

function foodHtml(food: CatalogFood): string {
  const { hue, sat, icon } = styleOf(food.categoryId);
  const c = palette(hueFor(hue, food.id), sat);
  const chars = [...food.name].length;
  const fontSize = chars <= 1 ? 72 : chars === 2 ? 62 : chars === 3 ? 50 : chars === 4 ? 44 : 36;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:240px;height:240px;background:#fff;overflow:hidden}
.tile{position:absolute;inset:6px;border-radius:40px;background:linear-gradient(150deg,${c.light} 0%,${c.mid} 100%);
box-shadow:inset 0 0 0 2px ${c.soft}}
.icon{position:absolute;left:50%;top:22px;transform:translateX(-50%)}
.name{position:absolute;left:8px;right:8px;bottom:26px;text-align:center;font:700 ${fontSize}px/1 ${FONT};color:${c.dark};
letter-spacing:${chars <= 2 ? 6 : 0}px;white-space:nowrap}
</style></head><body><div class="tile"></div><div class="icon">${iconSvg(icon, c, 112)}</div>
<div class="name">${esc(food.name)}</div></body></html>`;
}

const TAG_HUES: Record<number, number> = { 1: 18, 2: 100, 3: 30, 4: 150, 5: 40, 6: 200 };

function recipeHtml(recipe: Recipe): string {
  const hue = TAG_HUES[recipe.tags] ?? 30;
  const c = palette(hueFor(hue, recipe.id), 55);
  const byId = new Map(foods.map((f) => [f.id, f]));
  // Pieces on the plate take the colours of the recipe's foods.
  const pieces = recipe.foodIds
    .map((id) => byId.get(id))
    .filter((f): f is CatalogFood => f !== undefined)
    .filter((f) => f.categoryId !== 8)
    .slice(0, 5);
  const spots = [
    [66, 70, 26],
    [100, 60, 22],
    [86, 100, 24],
    [54, 104, 18],
    [112, 94, 16],
  ];
  const blobs = pieces
    .map((f, i) => {
      const s = styleOf(f.categoryId);
      const [x, y, r] = spots[i];
      return `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${Math.round(r * 0.8)}" transform="rotate(${(f.id * 29) % 90} ${x} ${y})"
fill="hsl(${hueFor(s.hue, f.id)} ${s.sat}% 58%)" stroke="hsl(${s.hue} 40% 30%)" stroke-width="2"/>`;
    })
    .join('');
  const chars = [...recipe.title].length;
  const fontSize = chars <= 4 ? 32 : chars === 5 ? 27 : 26;
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:320px;height:200px;overflow:hidden;background:linear-gradient(160deg,${c.light},${c.mid})}
.plate{position:absolute;left:8px;top:22px}
.text{position:absolute;left:172px;right:12px;top:0;bottom:0;display:flex;flex-direction:column;justify-content:center}
.title{font:700 ${fontSize}px/1.25 ${FONT};color:${c.dark};word-break:break-all;text-wrap:balance}
.time{margin-top:10px;font:400 15px/1.3 ${FONT};color:${c.dark};opacity:.75}
</style></head><body>
<svg class="plate" width="156" height="156" viewBox="0 0 170 170" xmlns="http://www.w3.org/2000/svg">
<ellipse cx="85" cy="92" rx="80" ry="74" fill="rgba(0,0,0,.08)"/>
<circle cx="85" cy="85" r="78" fill="#fff" stroke="${c.soft}" stroke-width="3"/>
<circle cx="85" cy="85" r="58" fill="#fafaf7" stroke="#eee" stroke-width="2"/>
${blobs}</svg>
<div class="text"><div class="title">${esc(recipe.title)}</div><div class="time">${esc(recipe.zzTime)}</div></div>
</body></html>`;
}

function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM=<path>");
}

async function draw(page: Page, html: string, file: string, width: number, height: number): Promise<number> {
  await page.setViewportSize({ width, height });
  await page.setContent(html, { waitUntil: 'load' });
  // A string keeps the DOM types out of this Node-only project.
  await page.evaluate('document.fonts.ready.then(() => true)');
  const jpeg = await page.screenshot({ type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width, height } });
  writeFileSync(file, jpeg);
  return jpeg.length;
}

async function main() {
  const categoryIds = new Set(categories.map((c) => c.id));
  for (const f of foods) {
    if (!categoryIds.has(f.categoryId))
      throw new Error(`food ${f.id} has an unknown category ${f.categoryId}`);
  }
  mkdirSync(itemDir, { recursive: true });
  mkdirSync(recipeDir, { recursive: true });
  const profile = mkdtempSync(path.join(tmpdir(), 'lanqi-draw-'));
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args,
    deviceScaleFactor: 1,
    offline: true,
  });
  let largest = 0;
  let total = 0;
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    const jobs: { html: string; file: string; width: number; height: number }[] = [
      ...foods.map((f) => ({
        html: foodHtml(f),
        file: path.join(itemDir, `item-${f.id}.jpg`),
        width: 240,
        height: 240,
      })),
      ...recipes.map((r) => ({
        html: recipeHtml(r),
        file: path.join(recipeDir, `recipe-${r.id}.jpg`),
        width: 320,
        height: 200,
      })),
    ];
    for (const job of jobs) {
      const size = await draw(page, job.html, job.file, job.width, job.height);
      if (size > MAX_BYTES) console.warn(`${path.basename(job.file)} is ${size} bytes, over ${MAX_BYTES}`);
      largest = Math.max(largest, size);
      total += size;
    }
    console.log(
      `drew ${foods.length} item pictures and ${recipes.length} recipe pictures: ${Math.round(total / 1024)} KiB in all, largest ${largest} bytes`,
    );
  } finally {
    await context.close();
    if (existsSync(profile)) rmSync(profile, { recursive: true, force: true });
  }
}

await main();
