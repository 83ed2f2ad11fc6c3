// Failures that say the database is away, overloaded or out of time, not that the request is
// wrong: the client may try again, so they are answered "busy" rather than "server error".

// PostgreSQL SQLSTATE classes and codes: connection (08), resources (53), operator intervention
// (57: shutdown, statement time-out), lock time-out, serialization failure and deadlock.
const PG_CLASSES = ['08', '53', '57'];
const PG_CODES = new Set(['55P03', '40001', '40P01']);
const NET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
]);
// SQLite: busy past its wait, disk trouble, a file it can no longer open or write.
const SQLITE = /^SQLITE_(BUSY|LOCKED|IOERR|FULL|CANTOPEN|READONLY|PROTOCOL)/;
// node-postgres reports a lost connection and a pool wait given up by message only.
const PG_MESSAGES =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

export function databaseUnavailable(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { code, message, syscall } = error as { code?: unknown; message?: unknown; syscall?: unknown };
  if (typeof code === 'string') {
    if (code.length === 5 && (PG_CLASSES.includes(code.slice(0, 2)) || PG_CODES.has(code))) return true;
    if (NET_CODES.has(code) || SQLITE.test(code)) return true;
    // A Unix socket that is not there: the server is down or restarting.
    if (syscall === 'connect') return true;
  }
  return typeof message === 'string' && PG_MESSAGES.test(message);
}
