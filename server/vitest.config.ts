import fs from 'node:fs';
import { defineConfig } from 'vitest/config';
import { postgresBinDir } from './test/support/postgres.js';

// The API suite runs twice: on SQLite files, and on a throwaway PostgreSQL cluster when
// PostgreSQL's binaries are installed.
const pgBin = postgresBinDir();
if (!pgBin) {
  console.log(
    'PostgreSQL binaries not found under /usr/lib/postgresql: the PostgreSQL run of the API tests is skipped.',
  );
}

const shared = { environment: 'node' as const, testTimeout: 20_000, hookTimeout: 60_000 };

export default defineConfig({
  test: {
    projects: [
      { test: { ...shared, name: 'sqlite', include: ['test/**/*.test.ts'] } },
      ...(pgBin && fs.existsSync(pgBin)
        ? [
            {
              test: {
                ...shared,
                name: 'postgres',
                include: ['test/api/**/*.test.ts'],
                globalSetup: ['test/support/postgres-setup.ts'],
              },
            },
          ]
        : []),
    ],
  },
});
