// Draws our own pictures for every catalog food (240x240) and every recipe (320x200) as JPEG files
// under server/static/images. The results are committed, so serving them needs no browser; run this
// again when the catalog grows:
//   node_modules/.bin/tsx server/scripts/draw-item-pics.ts            (everything)
//   node_modules/.bin/tsx server/scripts/draw-item-pics.ts own        (only the new-food picture)
// Needs Chromium (Debian's /usr/bin/chromium, or CHROMIUM=<path>) and fonts-noto-cjk.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from 'playwright';
import { type CatalogFood, categories, foods } from '../src/catalog/foods.js';
import { type Recipe, recipes } from '../src/catalog/recipes.js';

/**
 * Paths start from this script's own folder, so the pictures land in server/static/images whatever
 * directory the command is run from.
 */
const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const itemDir = path.join(serverRoot, 'static/images/item-pics');
const recipeDir = path.join(serverRoot, 'static/images/recipes');
/**
 * JPEG quality on Playwright's 0 to 100 scale. Raising it makes every file larger and may push
 * some over MAX_BYTES.
 */
const QUALITY = 80;
/**
 * 15 * 1024 is 15360 bytes. This is a soft limit: main() warns about a larger picture but still
 * keeps it.
 */
const MAX_BYTES = 15 * 1024;

/** Simple outline drawings on a 100x100 grid. Classes: a main fill, b soft fill, s outline, d dark dots,
 * h white highlight, g leaf green, f white fat stripe. */
const ICONS: Record<string, string> = {
  leaf: '<path d="M20 80 C20 40 50 18 84 16 C84 52 62 80 22 82 Z" class="a"/><path d="M22 80 C40 60 56 44 74 28" class="s"/>',
  apple:
    '<path d="M50 30 C30 18 12 32 14 54 C16 76 32 90 50 84 C68 90 84 76 86 54 C88 32 70 18 50 30 Z" class="a"/><path d="M50 30 C50 22 52 14 58 10" class="s"/><path d="M54 22 C62 12 74 12 78 16 C72 24 62 26 54 22 Z" class="g"/><ellipse cx="34" cy="48" rx="5" ry="9" class="h"/>',
  drumstick:
    '<path d="M58 14 C80 14 90 34 84 50 C78 64 62 66 52 60 L38 74 C42 82 34 90 28 84 C24 90 14 84 20 78 C12 74 18 64 26 68 L40 54 C32 42 38 14 58 14 Z" class="a"/><path d="M62 26 C72 28 76 36 74 44" class="s"/>',
  steak:
    '<path d="M20 40 C24 22 50 18 66 26 C84 34 90 52 80 68 C70 84 40 86 26 74 C16 64 16 52 20 40 Z" class="a"/><path d="M28 44 C34 32 52 30 64 36 C76 42 78 56 70 64" class="f"/><circle cx="56" cy="54" r="8" class="h"/>',
  sausage:
    '<path d="M22 70 C14 58 20 40 36 32 C52 24 70 24 82 34 C88 40 84 48 78 46 C66 38 52 40 42 46 C32 52 30 62 34 70 C36 78 26 78 22 70 Z" class="a"/><path d="M80 36 L90 30 M28 74 L22 84" class="s"/><path d="M30 56 C34 46 44 38 56 34" class="f"/>',
  bacon:
    '<path d="M10 38 C24 28 36 48 50 38 C64 28 76 48 90 38 L90 62 C76 72 64 52 50 62 C36 72 24 52 10 62 Z" class="a"/><path d="M12 50 C24 40 36 60 50 50 C64 40 76 60 88 50" class="f"/>',
  fish: '<path d="M12 50 C26 28 56 24 74 42 L90 30 L86 50 L90 70 L74 58 C56 76 26 72 12 50 Z" class="a"/><circle cx="30" cy="46" r="4" class="d"/><path d="M46 36 C52 44 52 56 46 64" class="s"/>',
  shrimp:
    '<path d="M74 24 C44 14 18 34 22 60 C26 80 48 88 62 78 C52 76 44 68 46 58 C48 46 60 40 74 44 Z" class="a"/><path d="M74 24 L90 14 M74 44 L92 40" class="s"/><path d="M62 78 L72 90 L52 90 Z" class="a"/><path d="M32 38 C38 46 38 54 34 62 M46 28 C52 36 52 44 48 50" class="s"/><circle cx="66" cy="32" r="3" class="d"/>',
  crab: '<ellipse cx="50" cy="60" rx="30" ry="20" class="a"/><path d="M22 54 L10 46 M21 63 L8 64 M25 72 L14 80 M78 54 L90 46 M79 63 L92 64 M75 72 L86 80" class="s"/><path d="M34 42 C24 32 24 20 34 14 C36 22 40 24 46 22 C44 30 42 36 40 44 Z" class="a"/><path d="M66 42 C76 32 76 20 66 14 C64 22 60 24 54 22 C56 30 58 36 60 44 Z" class="a"/><circle cx="42" cy="54" r="3" class="d"/><circle cx="58" cy="54" r="3" class="d"/>',
  shell:
    '<path d="M50 84 L14 44 C24 16 76 16 86 44 Z" class="a"/><path d="M50 84 L28 28 M50 84 L50 22 M50 84 L72 28" class="s"/><path d="M40 84 L60 84 L56 94 L44 94 Z" class="b"/>',
  seaweed:
    '<path d="M30 92 C20 72 40 60 30 40 C22 26 34 16 38 8 C46 24 40 34 46 48 C52 62 38 76 44 92 Z" class="a"/><path d="M56 92 C50 76 66 64 60 46 C56 34 64 26 70 20 C76 34 70 44 74 56 C78 70 66 80 70 92 Z" class="b"/>',
  egg: '<path d="M50 14 C70 14 80 44 80 60 C80 78 66 90 50 90 C34 90 20 78 20 60 C20 44 30 14 50 14 Z" class="a"/><ellipse cx="38" cy="42" rx="6" ry="11" class="h"/>',
  dairy:
    '<path d="M58 30 L58 22 L80 22 L80 30 L88 42 L88 88 L50 88 L50 42 Z" class="b"/><path d="M50 42 L88 42" class="s"/><path d="M34 34 C46 34 54 52 54 64 C54 78 44 88 34 88 C24 88 14 78 14 64 C14 52 22 34 34 34 Z" class="a"/>',
  carton:
    '<path d="M30 30 L40 14 L60 14 L70 30 Z" class="b"/><path d="M30 30 L70 30 L70 90 L30 90 Z" class="a"/><path d="M42 14 L42 8 L58 8 L58 14" class="s"/><path d="M38 48 L62 48 L62 72 L38 72 Z" class="h"/>',
  cheese:
    '<path d="M12 66 L86 40 L88 78 L14 86 Z" class="a"/><path d="M12 66 L86 40 L58 24 Z" class="b"/><circle cx="36" cy="74" r="5" class="b"/><circle cx="64" cy="62" r="6" class="b"/><circle cx="76" cy="74" r="3" class="b"/>',
  bowl: '<path d="M18 46 C18 32 32 24 50 24 C68 24 82 32 82 46 Z" class="h"/><path d="M10 46 L90 46 C88 70 72 84 50 84 C28 84 12 70 10 46 Z" class="a"/><path d="M36 84 L64 84 L60 92 L40 92 Z" class="a"/>',
  noodles:
    '<path d="M26 10 L60 48 M40 6 L68 44" class="s"/><path d="M18 48 C28 34 38 56 50 42 C60 30 70 52 82 42" class="s"/><path d="M10 48 L90 48 C88 72 72 86 50 86 C28 86 12 72 10 48 Z" class="a"/><path d="M36 86 L64 86 L60 94 L40 94 Z" class="a"/>',
  dumpling:
    '<path d="M10 66 C10 42 30 26 50 26 C70 26 90 42 90 66 C76 74 24 74 10 66 Z" class="h"/><path d="M10 66 C10 42 30 26 50 26 C70 26 90 42 90 66 C76 74 24 74 10 66 Z" class="b"/><path d="M22 46 C28 40 32 48 36 40 C40 34 44 44 50 36 C56 44 60 34 64 40 C68 48 72 40 78 46" class="s"/>',
  bread:
    '<path d="M20 88 L20 46 C6 40 10 14 34 14 L66 14 C90 14 94 40 80 46 L80 88 Z" class="a"/><path d="M28 80 L28 50 C18 44 20 24 36 22 L64 22 C80 24 82 44 72 50 L72 80 Z" class="h"/>',
  cake: '<path d="M16 52 L84 52 L84 88 L16 88 Z" class="a"/><path d="M16 52 C16 38 84 38 84 52 C84 60 74 60 72 54 C68 62 58 62 56 54 C52 62 42 62 40 54 C36 62 26 62 24 54 C22 60 16 60 16 52 Z" class="h"/><path d="M50 38 L50 22" class="s"/><path d="M50 22 C44 16 50 6 50 6 C50 6 56 16 50 22 Z" class="d"/>',
  cup: '<path d="M24 34 L76 34 L68 90 L32 90 Z" class="a"/><path d="M56 34 L64 10 L76 10" class="s"/><path d="M27 50 L73 50" class="s"/>',
  drink:
    '<path d="M42 8 L58 8 L58 20 C58 28 70 32 70 44 L70 88 C70 92 66 94 62 94 L38 94 C34 94 30 92 30 88 L30 44 C30 32 42 28 42 20 Z" class="a"/><path d="M30 54 L70 54 L70 74 L30 74 Z" class="h"/>',
  beer: '<path d="M20 30 L66 30 L66 88 L20 88 Z" class="a"/><path d="M66 42 L80 42 C86 42 88 46 88 52 L88 66 C88 72 86 76 80 76 L66 76" class="s"/><path d="M16 34 C10 22 24 14 34 20 C40 10 56 12 58 22 C70 18 78 30 70 36 Z" class="h"/><path d="M34 46 L34 78 M50 46 L50 78" class="s"/>',
  wine: '<path d="M28 10 L72 10 C74 40 66 58 50 58 C34 58 26 40 28 10 Z" class="h"/><path d="M29 28 L71 28 C70 46 62 56 50 56 C38 56 30 46 29 28 Z" class="a"/><path d="M50 58 L50 86 M32 90 L68 90" class="s"/>',
  mug: '<path d="M18 36 L70 36 L66 86 C66 90 62 92 58 92 L30 92 C26 92 22 90 22 86 Z" class="a"/><path d="M70 46 C84 44 88 54 84 62 C80 70 72 70 68 70" class="s"/><path d="M34 8 C28 16 40 20 34 28 M50 8 C44 16 56 20 50 28" class="s"/>',
  bottle:
    '<path d="M40 10 L60 10 L60 24 L40 24 Z" class="b"/><path d="M38 24 L62 24 C72 34 74 40 74 50 L74 86 C74 90 70 92 66 92 L34 92 C30 92 26 90 26 86 L26 50 C26 40 28 34 38 24 Z" class="a"/><path d="M34 56 L66 56 L66 76 L34 76 Z" class="h"/>',
  shaker:
    '<path d="M30 38 L70 38 L74 88 C74 92 70 94 66 94 L34 94 C30 94 26 92 26 88 Z" class="a"/><path d="M28 38 C28 18 72 18 72 38 Z" class="b"/><circle cx="42" cy="28" r="2.5" class="d"/><circle cx="50" cy="24" r="2.5" class="d"/><circle cx="58" cy="28" r="2.5" class="d"/><path d="M34 58 L66 58 L66 78 L34 78 Z" class="h"/>',
  jar: '<path d="M24 32 L76 32 L76 86 C76 90 72 92 68 92 L32 92 C28 92 24 90 24 86 Z" class="a"/><path d="M20 16 L80 16 L80 32 L20 32 Z" class="b"/><path d="M32 52 L68 52 L68 74 L32 74 Z" class="h"/>',
  box: '<path d="M14 34 L50 18 L86 34 L86 74 L50 90 L14 74 Z" class="a"/><path d="M14 34 L50 50 L86 34 M50 50 L50 90" class="s"/>',
  tofu: '<path d="M14 38 L46 24 L86 36 L54 52 Z" class="h"/><path d="M14 38 L54 52 L54 86 L14 72 Z" class="b"/><path d="M54 52 L86 36 L86 70 L54 86 Z" class="a"/>',
  icecream:
    '<path d="M30 48 L70 48 L50 94 Z" class="b"/><path d="M34 56 L62 70 M40 72 L56 80" class="s"/><path d="M26 50 C18 44 20 30 32 28 C32 14 50 8 58 18 C70 14 80 26 74 36 C84 40 80 52 70 50 Z" class="a"/>',
  chocolate:
    '<path d="M22 14 L78 14 L78 86 L22 86 Z" class="a"/><path d="M22 38 L78 38 M50 14 L50 62" class="s"/><path d="M22 62 L78 46 L78 86 L22 86 Z" class="b"/>',
  cookie:
    '<circle cx="50" cy="52" r="36" class="a"/><circle cx="36" cy="40" r="5" class="d"/><circle cx="60" cy="36" r="4" class="d"/><circle cx="66" cy="60" r="5" class="d"/><circle cx="42" cy="66" r="4" class="d"/><circle cx="52" cy="50" r="3" class="d"/>',
  beans:
    '<ellipse cx="34" cy="40" rx="15" ry="20" transform="rotate(-20 34 40)" class="a"/><ellipse cx="66" cy="44" rx="15" ry="20" transform="rotate(25 66 44)" class="a"/><ellipse cx="48" cy="72" rx="15" ry="20" transform="rotate(-70 48 72)" class="a"/><ellipse cx="30" cy="34" rx="3" ry="6" transform="rotate(-20 30 34)" class="h"/>',
  mushroom:
    '<path d="M12 52 C12 26 34 14 50 14 C66 14 88 26 88 52 Z" class="a"/><path d="M38 52 L62 52 L64 86 C64 90 36 90 36 86 Z" class="b"/><circle cx="34" cy="36" r="5" class="h"/><circle cx="56" cy="26" r="4" class="h"/><circle cx="70" cy="40" r="5" class="h"/>',
  carrot:
    '<path d="M66 34 C56 24 40 28 34 40 L16 90 L70 52 C74 46 72 38 66 34 Z" class="a"/><path d="M64 32 C66 22 74 14 86 12 M68 38 C78 32 88 32 94 36 M62 30 C60 20 62 12 68 6" class="gs"/><path d="M30 58 L40 62 M26 72 L34 74 M42 46 L50 50" class="s"/>',
  stalk:
    '<path d="M40 72 L40 40 C40 24 34 14 26 8 M50 72 L50 34 C50 20 56 12 62 6 M60 72 L60 44 C62 30 70 22 80 18" class="gt"/><path d="M32 70 L68 70 L66 90 C66 94 34 94 34 90 Z" class="b"/>',
  gourd:
    '<path d="M26 80 C14 68 20 50 36 38 L62 18 C72 12 86 22 82 34 C78 44 70 52 60 62 L44 80 C38 86 30 86 26 80 Z" class="a"/><path d="M66 16 L74 6 L84 10" class="s"/><path d="M34 64 L38 60 M46 52 L50 48 M58 40 L62 36" class="s"/>',
  pepper:
    '<path d="M30 30 C18 40 20 70 40 86 C48 92 54 88 54 80 C56 60 70 48 74 34 C76 24 64 18 52 24 C44 20 36 24 30 30 Z" class="a"/><path d="M52 24 C52 14 58 8 66 8" class="gs"/><path d="M40 26 C44 20 56 20 60 26" class="s"/>',
  tuber:
    '<path d="M18 54 C16 32 40 20 60 24 C80 28 88 44 84 62 C80 80 58 86 40 82 C24 78 20 66 18 54 Z" class="a"/><circle cx="38" cy="46" r="3" class="d"/><circle cx="62" cy="40" r="3" class="d"/><circle cx="56" cy="66" r="3" class="d"/><circle cx="72" cy="58" r="2.5" class="d"/>',
  corn: '<path d="M50 10 C66 10 70 40 66 64 C64 78 58 86 50 86 C42 86 36 78 34 64 C30 40 34 10 50 10 Z" class="a"/><path d="M40 30 L60 30 M37 44 L63 44 M37 58 L63 58 M40 72 L60 72 M50 14 L50 84" class="s"/><path d="M34 60 C24 68 22 84 28 94 C38 88 44 88 50 88 C56 88 62 88 72 94 C78 84 76 68 66 60 C64 76 58 86 50 86 C42 86 36 76 34 60 Z" class="g"/>',
  tomato:
    '<circle cx="50" cy="56" r="34" class="a"/><path d="M50 26 L38 16 L44 28 L28 28 L44 34 L50 44 L56 34 L72 28 L56 28 L62 16 Z" class="g"/><ellipse cx="34" cy="50" rx="6" ry="10" class="h"/>',
  pod: '<path d="M14 74 C30 40 60 20 88 16 C86 44 62 72 20 82 C14 84 12 78 14 74 Z" class="a"/><circle cx="38" cy="60" r="7" class="b"/><circle cx="54" cy="47" r="7" class="b"/><circle cx="70" cy="34" r="6" class="b"/>',
  banana:
    '<path d="M18 30 C20 64 48 86 84 74 C88 72 88 66 84 66 C54 70 34 54 30 28 C28 22 18 22 18 30 Z" class="a"/><path d="M20 26 L20 14 L28 16 Z" class="d"/><path d="M28 40 C34 56 50 66 72 69" class="s"/>',
  grapes:
    '<circle cx="38" cy="38" r="11" class="a"/><circle cx="60" cy="38" r="11" class="a"/><circle cx="28" cy="56" r="11" class="a"/><circle cx="49" cy="56" r="11" class="a"/><circle cx="70" cy="56" r="11" class="a"/><circle cx="38" cy="74" r="11" class="a"/><circle cx="60" cy="74" r="11" class="a"/><circle cx="49" cy="90" r="9" class="a"/><path d="M50 28 L54 10" class="s"/><path d="M54 16 C64 6 78 10 80 16 C70 24 60 22 54 16 Z" class="g"/>',
  strawberry:
    '<path d="M18 38 C18 26 82 26 82 38 C82 62 62 88 50 92 C38 88 18 62 18 38 Z" class="a"/><path d="M22 32 L34 18 L42 28 L50 14 L58 28 L66 18 L78 32 Z" class="g"/><ellipse cx="36" cy="46" rx="2" ry="3" class="h"/><ellipse cx="50" cy="48" rx="2" ry="3" class="h"/><ellipse cx="64" cy="46" rx="2" ry="3" class="h"/><ellipse cx="42" cy="62" rx="2" ry="3" class="h"/><ellipse cx="58" cy="62" rx="2" ry="3" class="h"/><ellipse cx="50" cy="76" rx="2" ry="3" class="h"/>',
  citrus:
    '<circle cx="50" cy="54" r="34" class="a"/><circle cx="50" cy="54" r="26" class="b"/><path d="M50 28 L50 80 M24 54 L76 54 M32 36 L68 72 M68 36 L32 72" class="s"/><path d="M50 20 C54 12 64 10 72 12 C66 20 58 22 50 20 Z" class="g"/>',
  cherry:
    '<circle cx="32" cy="70" r="18" class="a"/><circle cx="68" cy="72" r="18" class="a"/><path d="M32 52 C36 32 48 20 58 12 M68 54 C66 36 62 22 58 12" class="s"/><path d="M58 12 C68 6 82 10 86 18 C76 24 64 20 58 12 Z" class="g"/><ellipse cx="26" cy="64" rx="4" ry="6" class="h"/><ellipse cx="62" cy="66" rx="4" ry="6" class="h"/>',
  melon:
    '<path d="M8 38 L92 38 C92 70 72 90 50 90 C28 90 8 70 8 38 Z" class="g"/><path d="M16 38 L84 38 C84 64 68 82 50 82 C32 82 16 64 16 38 Z" class="a"/><ellipse cx="36" cy="50" rx="2.5" ry="4" class="d"/><ellipse cx="50" cy="58" rx="2.5" ry="4" class="d"/><ellipse cx="64" cy="50" rx="2.5" ry="4" class="d"/><ellipse cx="44" cy="70" rx="2.5" ry="4" class="d"/><ellipse cx="58" cy="70" rx="2.5" ry="4" class="d"/>',
};

/** Base colour and the drawing used when no rule below names a food. */
const CATEGORY_STYLE: Record<number, { hue: number; sat: number; icon: string }> = {
  1: { hue: 112, sat: 48, icon: 'leaf' }, // 蔬菜
  2: { hue: 14, sat: 78, icon: 'apple' }, // 水果
  3: { hue: 355, sat: 62, icon: 'steak' }, // 肉禽
  4: { hue: 205, sat: 66, icon: 'fish' }, // 水产
  5: { hue: 44, sat: 88, icon: 'dairy' }, // 蛋奶
  6: { hue: 32, sat: 62, icon: 'bowl' }, // 主食
  7: { hue: 178, sat: 52, icon: 'cup' }, // 饮品
  8: { hue: 22, sat: 38, icon: 'bottle' }, // 调味
  9: { hue: 215, sat: 22, icon: 'box' }, // 其他
};

/** First match wins: a drawing, optionally a colour of its own, optionally only within one category. */
const RULES: { re: RegExp; icon: string; hue?: number; sat?: number; category?: number }[] = [
  { re: /蛋糕|月饼/, icon: 'cake', hue: 30 },
  { re: /蛋$/, icon: 'egg', hue: 38, sat: 70 },
  { re: /^(牛奶|酸奶|奶粉|豆浆|椰汁|奶茶)$/, icon: 'carton', hue: 205, sat: 55 },
  { re: /奶酪|黄油|奶油/, icon: 'cheese', hue: 48 },
  { re: /虾/, icon: 'shrimp', hue: 12, sat: 75 },
  { re: /蟹/, icon: 'crab', hue: 8, sat: 72 },
  { re: /蛤蜊|扇贝|生蚝/, icon: 'shell', hue: 28, sat: 55 },
  { re: /海带|紫菜/, icon: 'seaweed', hue: 140, sat: 40 },
  { re: /西红柿/, icon: 'tomato', hue: 4, sat: 75 },
  { re: /胡萝卜/, icon: 'carrot', hue: 24, sat: 85 },
  { re: /白萝卜/, icon: 'carrot', hue: 60, sat: 20 },
  { re: /菇|木耳/, icon: 'mushroom', hue: 28, sat: 40 },
  { re: /葱|蒜|韭菜|芹菜|莴笋|芦笋|茭白/, icon: 'stalk', hue: 80, sat: 30 },
  { re: /茄子/, icon: 'gourd', hue: 285, sat: 45 },
  { re: /南瓜/, icon: 'tuber', hue: 30, sat: 80 },
  { re: /瓜|西葫芦/, icon: 'gourd', category: 1 },
  { re: /辣椒/, icon: 'pepper', hue: 2, sat: 75 },
  { re: /椒/, icon: 'pepper', category: 1 },
  { re: /红薯/, icon: 'tuber', hue: 340, sat: 45 },
  { re: /土豆|山药|生姜|莲藕/, icon: 'tuber', hue: 38, sat: 55 },
  { re: /玉米/, icon: 'corn', hue: 48, sat: 85 },
  { re: /豆|秋葵/, icon: 'pod', category: 1 },
  { re: /香蕉/, icon: 'banana', hue: 50, sat: 85 },
  { re: /葡萄/, icon: 'grapes', hue: 285, sat: 45 },
  { re: /蓝莓/, icon: 'grapes', hue: 232, sat: 45 },
  { re: /草莓/, icon: 'strawberry', hue: 352, sat: 75 },
  { re: /西瓜/, icon: 'melon', hue: 355, sat: 75 },
  { re: /哈密瓜/, icon: 'melon', hue: 32, sat: 80 },
  { re: /汁$/, icon: 'drink', hue: 30, sat: 85 },
  { re: /柠檬|柚子/, icon: 'citrus', hue: 54, sat: 85 },
  { re: /橙|橘/, icon: 'citrus', hue: 30, sat: 90 },
  { re: /樱桃|荔枝|冬枣|李子/, icon: 'cherry', hue: 350, sat: 65 },
  { re: /龙眼/, icon: 'cherry', hue: 36, sat: 50 },
  { re: /梨|猕猴桃|牛油果/, icon: 'apple', hue: 72, sat: 55 },
  { re: /香肠|火腿|午餐肉/, icon: 'sausage' },
  { re: /培根|腊肉|五花肉/, icon: 'bacon' },
  { re: /鸡|鸭/, icon: 'drumstick', hue: 28, sat: 60, category: 3 },
  { re: /面条|方便面|意大利面|米粉/, icon: 'noodles' },
  { re: /馒头|包子|饺子|馄饨|汤圆|花卷|粽子/, icon: 'dumpling' },
  { re: /面包|三明治|油条/, icon: 'bread', hue: 34, sat: 65 },
  { re: /啤酒/, icon: 'beer', hue: 42, sat: 85 },
  { re: /红酒/, icon: 'wine', hue: 345, sat: 60 },
  { re: /白酒/, icon: 'wine', hue: 200, sat: 20 },
  { re: /咖啡/, icon: 'mug', hue: 25, sat: 45 },
  { re: /水$|可乐|雪碧|七喜|汽水|汁|饮料|酸梅汤/, icon: 'drink', category: 7 },
  { re: /盐|糖|鸡精|十三香|五香粉|花椒|八角/, icon: 'shaker', category: 8 },
  { re: /油|醋|料酒/, icon: 'bottle', category: 8 },
  { re: /酱|腐乳|底料/, icon: 'jar', category: 8 },
  { re: /豆腐|千张|腐竹/, icon: 'tofu', hue: 45, sat: 45 },
  { re: /冰淇淋/, icon: 'icecream', hue: 330, sat: 60 },
  { re: /巧克力/, icon: 'chocolate', hue: 20, sat: 45 },
  { re: /饼干/, icon: 'cookie', hue: 34, sat: 60 },
  { re: /花生|核桃|瓜子|豆$|红枣/, icon: 'beans', hue: 26, sat: 50, category: 9 },
];

/**
 * Falls back to the style of category 9 when an id has no entry in CATEGORY_STYLE. main() checks
 * ids against the catalog's own category list, not against that table, so a category newly added
 * to the catalog passes the check and is drawn with the plain box until it gets a style here.
 */
function styleOf(categoryId: number) {
  return CATEGORY_STYLE[categoryId] ?? CATEGORY_STYLE[9];
}

/**
 * Picks the drawing and its colour for one food. foodHtml uses all three results; recipeHtml takes
 * only hue and sat, so that a food has the same colour on a plate as in its own picture. The
 * returned icon is SVG markup, not the icon's name.
 */
function drawingOf(food: CatalogFood): { icon: string; hue: number; sat: number } {
  const base = styleOf(food.categoryId);
  // find() stops at the first rule that fits, so the order of RULES matters and narrow patterns
  // belong above wide ones. For 西瓜 in category 2, the /瓜|西葫芦/ rule matches the name but is limited
  // to category 1, so the search goes on to /西瓜/ and gives the melon. The patterns have no g flag;
  // with one, test() would remember its position between foods and skip matches.
  const rule = RULES.find(
    (r) => r.re.test(food.name) && (r.category === undefined || r.category === food.categoryId),
  );
  // Each part falls back on its own. A rule with only a hue, such as the one for 蛋糕, keeps the
  // category's saturation: in category 6 that gives hue 30 and saturation 62. A hue set by a rule
  // is used exactly, while a category hue is shifted by the food's id. Icon names in RULES and
  // CATEGORY_STYLE must be keys of ICONS; both sides are typed as plain strings, so the type
  // checker does not notice a misspelt one.
  return {
    icon: ICONS[rule?.icon ?? base.icon],
    hue: rule?.hue ?? hueFor(base.hue, food.id),
    sat: rule?.sat ?? base.sat,
  };
}

/**
 * Turns the five characters that matter to HTML into numeric references, for example & into &#38;
 * and < into &#60;. It is a single pass, so the & of a new reference is not escaped again. Names,
 * titles and times go through here; the markup from ICONS must not, or it would be shown as text.
 */
function esc(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** Neighbouring foods of one category get slightly different hues, so a list is not one flat colour. */
function hueFor(base: number, id: number): number {
  // The remainder is 0 to 24, so the shift runs from -12 to 12. Adding 360 before the last
  // remainder keeps the result from going negative for small base hues. With base 355, id 1 gives
  // 12 - 12 = 0 and stays at 355, while id 2 gives 24 - 12 = 12 and wraps round to 7. Because 37
  // and 25 share no factor, 25 consecutive ids get 25 different shifts. The result depends on the
  // id alone, so a redraw gives the same colours.
  return (base + ((id * 37) % 25) - 12 + 360) % 360;
}

/**
 * Derives five shades of one hue by changing the lightness, from 94% for backgrounds down to 24%
 * for outlines and text. The dark shade caps saturation at 60, so a category with saturation 88
 * still gets a subdued outline; lower values, such as 48, pass through unchanged.
 */
function palette(hue: number, sat: number) {
  return {
    light: `hsl(${hue} ${sat}% 94%)`,
    mid: `hsl(${hue} ${sat}% 84%)`,
    main: `hsl(${hue} ${sat}% 52%)`,
    soft: `hsl(${hue} ${sat}% 72%)`,
    dark: `hsl(${hue} ${Math.min(sat, 60)}% 24%)`,
  };
}

/**
 * Wraps a drawing from ICONS in an SVG of the wanted size and gives its one- and two-letter
 * classes their colours. The viewBox keeps the 100x100 grid whatever the size is. A style element
 * inside inline SVG applies to the whole HTML document, so two icons with different palettes on
 * one page would overwrite each other's colours; foodHtml places just one.
 */
function iconSvg(icon: string, colors: ReturnType<typeof palette>, size: number): string {
  // Leaves and stems keep this green whatever the food's colour, so a strawberry at hue 352 still
  // has a green top.
  const leaf = 'hsl(108 50% 42%)';
  // The outline shared by the filled and stroked classes. Its width is in grid units: at the 116
  // px size used by foodHtml, 3 units come out at about 3.5 px.
  const line = `stroke:${colors.dark};stroke-width:3;stroke-linejoin:round`;
  return `<svg width="${size}" height="${size}" viewBox="0 0 100 100" xmlns="http://www.w3.org/2000/svg">
<style>.a{fill:${colors.main};${line}}.b{fill:${colors.soft};${line}}.h{fill:#fff;opacity:.55}
.s{fill:none;${line};stroke-linecap:round}.d{fill:${colors.dark}}.g{fill:${leaf};${line}}
.gs{fill:none;stroke:${leaf};stroke-width:5;stroke-linecap:round}.gt{fill:none;stroke:${leaf};stroke-width:8;stroke-linecap:round}
.f{fill:none;stroke:#fff;stroke-width:6;stroke-linecap:round;opacity:.7}</style>${icon}</svg>`;
}

/**
 * The family names contain double quotes, so this string fits inside a style element but would end
 * a style="..." attribute early. The generic last entry applies when neither CJK font is
 * installed, and the text would then look different from one machine to another.
 */
const FONT = `"Noto Sans CJK SC","Source Han Sans SC",sans-serif`;

/**
 * Builds the complete 240x240 page for one food: a rounded tile, the icon in the upper part and
 * the name below. Everything is inline, because the browser context is started offline and could
 * not fetch a stylesheet or image.
 */
function foodHtml(food: CatalogFood): string {
  const base = styleOf(food.categoryId);
  // The tile takes its colour from the category, not from the matched rule, so foods of one
  // category look related in a list. A 西红柿 in category 1 is a red tomato, from hue 4, on a
  // greenish tile, from hue 112.
  const tile = palette(hueFor(base.hue, food.id), base.sat);
  const drawing = drawingOf(food);
  // Spreading the string counts code points, while name.length would count a rare character
  // outside the basic plane as two and choose too small a font.
  const chars = [...food.name].length;
  // Full-width characters are about as wide as the font size, and the name box is 240 - 8 - 8 =
  // 224 px. Four characters take 4 * 44 = 176 px and six take 6 * 36 = 216 px. The name does not
  // wrap, so a seventh would need 252 px, more than the box; longer names need another step here.
  const fontSize = chars <= 1 ? 72 : chars === 2 ? 62 : chars === 3 ? 50 : chars === 4 ? 44 : 36;
  // The vertical positions depend on each other. The icon covers 20 to 136 px from the top, and
  // the name ends 26 px above the bottom edge, at 214. Even the largest font, 72 px, starts at 142
  // and so stays clear of the icon. A bigger icon or font needs this sum done again.
  return `<!doctype html><html><head><meta charset="utf-8"><style>
html,body{margin:0;width:240px;height:240px;background:#fff;overflow:hidden}
.tile{position:absolute;inset:6px;border-radius:40px;background:linear-gradient(150deg,${tile.light} 0%,${tile.mid} 100%);
box-shadow:inset 0 0 0 2px ${tile.soft}}
.icon{position:absolute;left:50%;top:20px;transform:translateX(-50%)}
.name{position:absolute;left:8px;right:8px;bottom:26px;text-align:center;font:700 ${fontSize}px/1 ${FONT};color:${tile.dark};
letter-spacing:${chars <= 2 ? 6 : 0}px;white-space:nowrap}
</style></head><body><div class="tile"></div><div class="icon">${iconSvg(drawing.icon, palette(drawing.hue, drawing.sat), 116)}</div>
<div class="name">${esc(food.name)}</div></body></html>`;
}

/**
 * Background hue for each value of a recipe's tags. A value without an entry gets 30 in
 * recipeHtml.
 */
const TAG_HUES: Record<number, number> = { 1: 18, 2: 100, 3: 30, 4: 150, 5: 40, 6: 200 };

/**
 * Builds the complete 320x200 page for one recipe: a plate on the left with an ellipse for each of
 * up to five foods, and the title and time on the right. The background hue comes from the
 * recipe's tags and is shifted by its id, as food tiles are by theirs.
 */
function recipeHtml(recipe: Recipe): string {
  const hue = TAG_HUES[recipe.tags] ?? 30;
  const c = palette(hueFor(hue, recipe.id), 55);
  // Food ids that are not in the catalog come back as undefined and are dropped below. Category 8,
  // the seasonings, is removed before the cut to five, so seasonings listed first do not use up
  // places on the plate: with three of them among eight known foods, the other five are all drawn.
  const byId = new Map(foods.map((f) => [f.id, f]));
  // Pieces on the plate take the colours of the recipe's foods.
  const pieces = recipe.foodIds
    .map((id) => byId.get(id))
    .filter((f): f is CatalogFood => f !== undefined)
    .filter((f) => f.categoryId !== 8)
    .slice(0, 5);
  // Centre x, centre y and radius in the plate's 170x170 grid. There must be at least as many
  // entries as slice(0, 5) lets through, because unpacking a missing one throws. Each ellipse
  // stays within the inner plate, a circle of radius 58 around (85, 85): the tightest is the
  // fourth, whose centre is about 36.4 away and whose radius is 18, so it reaches 54.4.
  const spots = [
    [66, 70, 26],
    [100, 60, 22],
    [86, 100, 24],
    [54, 104, 18],
    [112, 94, 16],
  ];
  // SVG paints in document order, so later foods overlap earlier ones. A recipe with no drawable
  // food gives an empty string and a bare plate.
  const blobs = pieces
    .map((f, i) => {
      const { hue, sat } = drawingOf(f);
      const [x, y, r] = spots[i];
      // Size and angle come from fixed numbers and the food's id, with no randomness, so a redraw
      // gives the same plate. Radius 26 gives ry = round(20.8) = 21, and id 10 gives an angle of
      // 290 % 90 = 20 degrees.
      return `<ellipse cx="${x}" cy="${y}" rx="${r}" ry="${Math.round(r * 0.8)}" transform="rotate(${(f.id * 29) % 90} ${x} ${y})"
fill="hsl(${hue} ${sat}% 58%)" stroke="hsl(${hue} 40% 30%)" stroke-width="2"/>`;
    })
    .join('');
  const chars = [...recipe.title].length;
  // The text column is 320 - 172 - 12 = 136 px wide. Four characters at 32 px take 128 and five at
  // 27 px take 135, so both stay on one line. From six on, the title wraps at 26 px, with up to
  // five characters in a line.
  const fontSize = chars <= 4 ? 32 : chars === 5 ? 27 : 26;
  // The plate's 170-unit grid is shown at 156 px and covers 8 to 164 px from the left, just short
  // of the text column at 172. Widening either side means moving the other and checking the title
  // sizes above again.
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

/**
 * CHROMIUM wins and is returned without a check, so a wrong path only fails at launch.
 */
function findChromium(): string {
  if (process.env.CHROMIUM) return process.env.CHROMIUM;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      // which exits with an error when the name is unknown, and execFileSync turns that into an
      // exception, so the catch moves on to the next name. The trim removes the newline after the
      // path, which would otherwise become part of the file name.
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM=<path>");
}

/**
 * Renders one page, overwrites the picture file with it and returns the size in bytes. All jobs
 * share the same browser page, so calls must be awaited one after another; two at once would
 * replace each other's content before the screenshot.
 */
async function draw(page: Page, html: string, file: string, width: number, height: number): Promise<number> {
  // The viewport is set before the content, so the page is laid out at its final size. Together
  // with deviceScaleFactor 1 in main(), one CSS pixel becomes one picture pixel, and a 240x240
  // clip gives a 240x240 file.
  await page.setViewportSize({ width, height });
  await page.setContent(html, { waitUntil: 'load' });
  // A string keeps the DOM types out of this Node-only project.
  await page.evaluate('document.fonts.ready.then(() => true)');
  const jpeg = await page.screenshot({ type: 'jpeg', quality: QUALITY, clip: { x: 0, y: 0, width, height } });
  writeFileSync(file, jpeg);
  return jpeg.length;
}

/**
 * Checks the catalog, starts one browser, draws the chosen pictures one by one and finally records
 * what they were drawn from. The browser and its profile folder are cleaned up even when a drawing
 * fails.
 */
async function main() {
  // Checked before any folder or browser is created, so a wrong category stops the run with the
  // existing pictures untouched. Without it, styleOf would silently give such a food the style of
  // category 9.
  const categoryIds = new Set(categories.map((c) => c.id));
  for (const f of foods) {
    if (!categoryIds.has(f.categoryId))
      throw new Error(`food ${f.id} has an unknown category ${f.categoryId}`);
  }
  mkdirSync(itemDir, { recursive: true });
  mkdirSync(recipeDir, { recursive: true });
  // A new folder for each run keeps it away from the user's own browser profile and from a second
  // run at the same time, since Chromium locks the profile it uses.
  const profile = mkdtempSync(path.join(tmpdir(), 'lanqi-draw-'));
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  // Chromium does not start as root with its sandbox on, which is the usual case in a container.
  // Other users keep the sandbox.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // A persistent context owns its browser, so closing the context in the finally block also ends
  // the Chromium process. Offline works because each page carries its styles and drawings inline
  // and uses installed fonts.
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
    // A persistent context normally opens with one blank page, which is reused here; a new one is
    // made only if there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    // The picture of every food a household names itself
    const own = {
      html: foodHtml({ id: 0, name: '新食材', categoryId: 9, unit: '个', shelfDays: 7, synonyms: [] }),
      file: path.join(itemDir, 'item-own.jpg'),
      width: 240,
      height: 240,
    };
    // argv holds the node binary and the script first, so index 2 is the first real argument.
    // Anything other than exactly "own" draws everything.
    const only = process.argv[2] === 'own';
    // The HTML of every job is built here, before the first picture is written, so an error in a
    // template or in the catalog data leaves the old files as they were. The household picture is
    // part of both lists.
    const jobs: { html: string; file: string; width: number; height: number }[] = only
      ? [own]
      : [
          own,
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
      // Only a warning, and the file has already been written by then. A picture of exactly 15360
      // bytes passes and one of 15361 is reported.
      if (size > MAX_BYTES) console.warn(`${path.basename(job.file)} is ${size} bytes, over ${MAX_BYTES}`);
      largest = Math.max(largest, size);
      total += size;
    }
    // The other pictures were not redrawn in this mode, so updating drawn-from.json would wrongly
    // mark them as matching the current catalog. The finally block still runs after this return.
    if (only) return;
    // What the pictures show, so a test can tell when the catalog changed without a redraw.
    const drawnFrom = {
      items: foods.map((f) => [f.id, f.name, f.categoryId]),
      recipes: recipes.map((r) => [r.id, r.title, r.zzTime]),
    };
    // Written only after every job has succeeded. If a drawing throws, the old record stays and
    // still differs from a changed catalog, so the unfinished redraw can be noticed.
    writeFileSync(path.join(serverRoot, 'static/images/drawn-from.json'), `${JSON.stringify(drawnFrom)}\n`);
    // The total and the largest size include the household picture, which the two counts do not
    // mention.
    console.log(
      `drew ${foods.length} item pictures and ${recipes.length} recipe pictures: ${Math.round(total / 1024)} KiB in all, largest ${largest} bytes`,
    );
  } finally {
    // The browser has to be closed first, because it keeps files open in the profile folder and
    // could write to it again while it is being deleted.
    await context.close();
    if (existsSync(profile)) rmSync(profile, { recursive: true, force: true });
  }
}

// Awaited at the top level, so an error from main() ends the process with a failing exit code
// instead of being lost.
await main();
