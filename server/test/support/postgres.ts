import { execFile, execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

/** The newest Debian PostgreSQL bin folder, or undefined. */
export function postgresBinDir(root = '/usr/lib/postgresql'): string | undefined {
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length ? path.join(root, versions[0], 'bin') : undefined;
}

export interface Cluster {
  url: string;
  /** A fast restart, as an operator or a failover would do it: sessions are cut, the data stays. */
  restart(): Promise<void>;
  stop(): void;
}

// Unix socket only: nothing listens on TCP, so parallel runs cannot collide.
const SOCKET_PORT = 18848;

/** Starts a throwaway cluster in a temp folder; PostgreSQL refuses to run as root, so root runs it as "postgres". */
export function startCluster(bin: string): Cluster {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lanqi-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (cmd: string, args: string[]) => {
    const full = path.join(bin, cmd);
    if (asRoot) execFileSync('runuser', ['-u', 'postgres', '--', full, ...args], { stdio: 'pipe' });
    else execFileSync(full, args, { stdio: 'pipe' });
  };
  if (asRoot) {
    fs.chmodSync(dir, 0o700);
    execFileSync('chown', ['postgres:postgres', dir]);
  }
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const options = [
    '-w',
    '-o',
    `-k ${dir} -c listen_addresses= -p ${SOCKET_PORT} -c fsync=off -c synchronous_commit=off -c max_connections=200`,
  ];
  run('pg_ctl', ['-D', data, '-l', path.join(dir, 'log'), ...options, 'start']);
  return {
    url: `postgresql://postgres@localhost:${SOCKET_PORT}/postgres?host=${encodeURIComponent(dir)}`,
    // Asynchronous, so that an app in the same process keeps serving while the database is away.
    async restart() {
      const args = ['-D', data, '-l', path.join(dir, 'log'), '-m', 'fast', ...options, 'restart'];
      const full = path.join(bin, 'pg_ctl');
      if (asRoot) await promisify(execFile)('runuser', ['-u', 'postgres', '--', full, ...args]);
      else await promisify(execFile)(full, args);
    },
    stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
