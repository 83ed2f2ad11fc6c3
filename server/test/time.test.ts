import { describe, expect, it } from 'vitest';
import { addDays, daysBetween, localDate, localDateTime, localDateTimeOf } from '../src/lib/time.js';

describe('local calendar values', () => {
  it.each([
    ['2026-12-19T20:00:00Z', 'Asia/Shanghai', '2026-12-20T04:00:00'],
    ['2026-12-19T15:59:59.999Z', 'Asia/Shanghai', '2026-12-19T23:59:59'],
    ['2026-12-19T20:00:00Z', 'UTC', '2026-12-19T20:00:00'],
    // Around the spring-forward and fall-back changes of New York and Berlin.
    ['2026-03-08T06:59:59Z', 'America/New_York', '2026-03-08T01:59:59'],
    ['2026-03-08T07:00:00Z', 'America/New_York', '2026-03-08T03:00:00'],
    ['2026-11-01T05:30:00Z', 'America/New_York', '2026-11-01T01:30:00'],
    ['2026-11-01T06:30:00Z', 'America/New_York', '2026-11-01T01:30:00'],
    ['2026-10-25T00:59:59Z', 'Europe/Berlin', '2026-10-25T02:59:59'],
    ['2026-10-25T01:00:00Z', 'Europe/Berlin', '2026-10-25T02:00:00'],
    // A zone that moves by half an hour, and one 45 minutes off the hour.
    ['2026-04-04T15:00:00Z', 'Australia/Lord_Howe', '2026-04-05T01:30:00'],
    ['2026-04-04T14:59:59Z', 'Australia/Lord_Howe', '2026-04-05T01:59:59'],
    ['2026-06-01T00:00:00Z', 'Asia/Kathmandu', '2026-06-01T05:45:00'],
  ])('%s in %s is %s', (iso, zone, local) => {
    expect(localDateTime(new Date(iso), zone)).toBe(local);
    expect(localDate(new Date(iso), zone)).toBe(local.slice(0, 10));
    // Stored instants are written from a memo: the same instant in another zone must not reuse it.
    for (let i = 0; i < 2; i++) expect(localDateTimeOf(iso, zone)).toBe(local);
  });

  it.each([
    ['2026-12-30', 3, '2027-01-02'],
    ['2028-02-28', 1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
  ])('%s plus %i days is %s', (date, days, result) => {
    expect(addDays(date, days)).toBe(result);
    expect(daysBetween(date, result)).toBe(days);
  });
});
