import { type JsonMap, listOf, maybe, Real, readRecord, record, Text } from './json';

const NearbyPlaceJson = record({
  name: maybe(Text),
  lat: maybe(Real),
  lng: maybe(Real),
  city: maybe(Text),
  address: maybe(Text),
  distance: maybe(Real),
});

/** A residential block offered by the address picker. */
export class NearbyPlace {
  name?: string;
  lat?: number;
  lng?: number;
  city?: string;
  address?: string;
  /** Kilometres from the searched point, as the server computes it. */
  distance?: number;

  static fromJson(json: JsonMap): NearbyPlace {
    const r = readRecord(NearbyPlaceJson, json, 'block');
    const p = new NearbyPlace();
    p.name = r.name;
    p.lat = r.lat;
    p.lng = r.lng;
    p.city = r.city;
    p.address = r.address;
    p.distance = r.distance;
    return p;
  }

  static fromJsonList(list: unknown): NearbyPlace[] {
    return listOf(list, NearbyPlace.fromJson, 'block');
  }
}

/**
 * The shortest decimal text that reads back as the same number, never in exponent form.
 * With `real`, whole numbers get ".0" (0 is "0.0", 39.9 stays "39.9").
 */
export function decimalText(n: number, { real = false }: { real?: boolean } = {}): string {
  let s = String(n);
  if (!Number.isFinite(n)) return s;
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (m) {
    const [, sign, lead, frac = '', exp] = m;
    const digits = lead + frac;
    const point = 1 + Number(exp);
    if (point <= 0) s = `${sign}0.${'0'.repeat(-point)}${digits}`;
    else if (point >= digits.length) s = sign + digits + '0'.repeat(point - digits.length);
    else s = `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
  }
  return real && !s.includes('.') ? `${s}.0` : s;
}
