// Runs every benchmark under bench/ in turn; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const only = process.argv[2];
for (const f of readdirSync(here).sort()) {
  if (!f.endsWith('.mjs') || f === 'run.mjs') continue;
  if (only && !f.includes(only)) continue;
  console.log(`\n== ${f}`);
  spawnSync(process.execPath, [join(here, f)], { stdio: 'inherit' });
}
