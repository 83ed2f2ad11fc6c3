// Builds the app and prints the gzip size of the JavaScript the first screen loads: the entry chunk
// and every chunk it imports statically (lazy pages are not counted).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = mkdtempSync(join(tmpdir(), 'lanqi-bundle-'));
execFileSync(
  join(root, 'node_modules', '.bin', 'vite'),
  ['build', '--outDir', out, '--manifest', '--logLevel', 'error'],
  {
    cwd: join(root, 'app'),
    stdio: 'inherit',
  },
);
const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'));
const entry = Object.values(manifest).find((c) => c.isEntry);
const seen = new Set();
const walk = (chunk) => {
  if (seen.has(chunk.file)) return;
  seen.add(chunk.file);
  for (const i of chunk.imports ?? []) walk(manifest[i]);
};
walk(entry);
const kib = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(join(out, f))).length, 0) / 1024;
const all = Object.values(manifest)
  .map((c) => c.file)
  .filter((f) => f.endsWith('.js'));
console.log(`first-screen JS: ${kib([...seen]).toFixed(1)} KiB gzip in ${seen.size} chunk(s)`);
console.log(`all JS:          ${kib(all).toFixed(1)} KiB gzip in ${all.length} chunk(s)`);
rmSync(out, { recursive: true, force: true });
