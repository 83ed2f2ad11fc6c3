/*
 * Gets a position from the browser's Geolocation API, turning its callbacks into a promise and its
 * numeric codes into LocationError codes. requestPermission shows no question itself; it reports
 * whether asking for a position is worthwhile.
 */
import { type GeoPosition, LocationError, type LocationErrorCode, type LocationService } from './definitions';

/**
 * Keyed by the code of the browser's GeolocationPositionError; a code not listed here is reported
 * as POSITION_UNAVAILABLE.
 */
const CODES: Record<number, LocationErrorCode> = {
  1: 'PERMISSION_DENIED',
  2: 'POSITION_UNAVAILABLE',
  3: 'TIMEOUT',
};

export class WebLocation implements LocationService {
  async requestPermission(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      // "prompt" is answered by the browser's own question when the position is asked for.
      return status.state !== 'denied';
    } catch {
      // Reached when the browser lacks the Permissions API or refuses this query; true leaves the
      // decision to the position request.
      return true;
    }
  }

  getCurrentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      if (!navigator.geolocation) {
        reject(new LocationError('POSITION_UNAVAILABLE', 'no geolocation in this browser'));
        return;
      }
      // A position up to 60 seconds old may be reused; without timeoutMs the wait is limited to 10
      // seconds.
      navigator.geolocation.getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) => reject(new LocationError(CODES[e.code] ?? 'POSITION_UNAVAILABLE', e.message)),
        { enableHighAccuracy: false, timeout: options?.timeoutMs ?? 10_000, maximumAge: 60_000 },
      );
    });
  }
}
