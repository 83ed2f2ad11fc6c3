// Local calendar values in the configured zone. Stored instants are UTC ISO strings; everything
// the app reads as a local date or date-time is formatted here.

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

function parts(date: Date, timeZone: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const p of formatter(timeZone).formatToParts(date)) out[p.type] = p.value;
  return out;
}

// Zone offsets only change on quarter hours, so one offset per quarter hour and zone is exact and
// spares Intl a call for every row of a long list.
const QUARTER_MS = 15 * 60_000;
const offsets = new Map<string, Map<number, number>>();

function offsetMs(ms: number, timeZone: string): number {
  let zone = offsets.get(timeZone);
  if (!zone) {
    zone = new Map();
    offsets.set(timeZone, zone);
  }
  const quarter = Math.floor(ms / QUARTER_MS);
  let offset = zone.get(quarter);
  if (offset === undefined) {
    const p = parts(new Date(ms), timeZone);
    const asUtc = Date.UTC(+p.year, +p.month - 1, +p.day, +p.hour, +p.minute, +p.second);
    offset = asUtc - Math.floor(ms / 1000) * 1000;
    if (zone.size > 10_000) zone.clear();
    zone.set(quarter, offset);
  }
  return offset;
}

/** "yyyy-MM-ddTHH:mm:ss" in the zone, without offset. */
export function localDateTime(date: Date, timeZone: string): string {
  const ms = date.getTime();
  return new Date(ms + offsetMs(ms, timeZone)).toISOString().slice(0, 19);
}

// Lists write two stored instants per row and show the same rows again and again.
const written = new Map<string, Map<string, string>>();
const WRITTEN_KEPT = 50_000;

/** "yyyy-MM-dd" in the zone. */
export function localDate(date: Date, timeZone: string): string {
  return localDateTime(date, timeZone).slice(0, 10);
}

export function localDateTimeOf(iso: string, timeZone: string): string {
  let zone = written.get(timeZone);
  if (!zone) {
    zone = new Map();
    written.set(timeZone, zone);
  }
  let local = zone.get(iso);
  if (local === undefined) {
    local = localDateTime(new Date(iso), timeZone);
    if (zone.size >= WRITTEN_KEPT) zone.clear();
    zone.set(iso, local);
  }
  return local;
}

/** Adds whole days to a "yyyy-MM-dd" date (calendar arithmetic, no zone involved). */
export function addDays(date: string, days: number): string {
  const d = new Date(`${date}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + days);
  return d.toISOString().slice(0, 10);
}

/** Whole days from one "yyyy-MM-dd" date to another. */
export function daysBetween(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / 86_400_000);
}
