// @vitest-environment node
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../build/precompress';

/**
 * Runs while the module loads, so the path exists before any hook or test. mkdtempSync adds a
 * random suffix, which keeps parallel runs apart; afterAll removes the whole tree.
 */
const dir = mkdtempSync(join(tmpdir(), 'lanqi-precompress-'));
const text = (n: number) => 'export const greeting = "你好，冰箱";\n'.repeat(n);
/**
 * Keys are paths relative to dir and must match the rows of the table below. The .png holds
 * repetitive text that would shrink well, so its exclusion cannot come from a poor compression
 * result. The .svg is 4096 random bytes, well over a kilobyte, so size alone does not exclude it.
 */
const files: Record<string, string | Buffer> = {
  'index.html': `<!doctype html>${text(40)}`,
  'assets/index-Ab3dE_9x.js': text(200),
  'assets/index-Ab3dE_9x.css': `.a{color:red}\n`.repeat(200),
  'manifest.webmanifest': JSON.stringify({ name: '蓝栖', pad: 'x'.repeat(2000) }),
  'assets/tiny-Zz9yY8xX.js': 'export {};',
  'srouce/logo.png': Buffer.from(text(100)),
  'assets/noise-Qq1wW2eE.svg': randomBytes(4096),
};

let written: string[];
beforeAll(async () => {
  for (const [rel, body] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, rel)), { recursive: true });
    writeFileSync(join(dir, rel), body);
  }
  // Must follow the loop, because the copies are made from what is on disk at this moment. The
  // returned paths are kept for the last test.
  written = await precompress(dir);
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('compressed copies written at build time', () => {
  it.each([
    ['index.html', true],
    ['assets/index-Ab3dE_9x.js', true],
    ['assets/index-Ab3dE_9x.css', true],
    ['manifest.webmanifest', true],
    // Below a kilobyte the copy is not worth a file.
    ['assets/tiny-Zz9yY8xX.js', false],
    // Pictures come compressed already.
    ['srouce/logo.png', false],
    // Nothing to gain: random bytes do not shrink.
    ['assets/noise-Qq1wW2eE.svg', false],
  ])('%s gets copies: %s', (rel, expected) => {
    const file = join(dir, rel);
    expect([existsSync(`${file}.br`), existsSync(`${file}.gz`)]).toEqual([expected, expected]);
    if (!expected) return;
    const original = readFileSync(file);
    // Compares raw bytes after a round trip, so the Chinese text also has to survive unchanged.
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).equals(original)).toBe(true);
    expect(gunzipSync(readFileSync(`${file}.gz`)).equals(original)).toBe(true);
    expect(readFileSync(`${file}.br`).length).toBeLessThan(original.length);
  });

  it('reports exactly the copies it wrote', () => {
    // Four files in the table qualify and each gets a .br and a .gz, so 4 × 2 = 8.
    expect(written.length).toBe(8);
    expect(written.every((f) => existsSync(f))).toBe(true);
  });
});
