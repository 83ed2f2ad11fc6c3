// A newcomer's `npm install` on the Node the project declares prints no engine warning.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const json = (file: string) => JSON.parse(readFileSync(path.join(root, file), 'utf8'));

describe('the install', () => {
  const declared: string = json('package.json').engines.node;
  // The lowest version the range admits: ">=20.19" would give 20.19.0. A package that refuses this
  // one would warn on a Node the project itself allows.
  const oldest = semver.minVersion(declared)!.version;
  const locked = Object.entries(
    json('package-lock.json').packages as Record<string, { version?: string; engines?: unknown }>,
  );

  it('declares a Node 20 line', () => {
    expect(semver.satisfies('20.19.0', declared)).toBe(true);
  });

  it('locks only packages that run on the oldest Node the project declares', () => {
    const refusing = locked
      .filter(([, p]) => {
        // Only a text range under "node" is checked; a package that states none, or states its
        // engines in another shape, counts as running anywhere.
        const node = (p.engines as { node?: string } | undefined)?.node;
        return typeof node === 'string' && !semver.satisfies(oldest, node, { includePrerelease: true });
      })
      .map(([where, p]) => `${where.replace(/^.*node_modules\//, '')}@${p.version}`);
    // Comparing with an empty list makes a failure print the name and version of each package.
    expect(refusing).toEqual([]);
  });
});
