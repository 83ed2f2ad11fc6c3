import { Geolocation } from '@capacitor/geolocation';
import { type GeoPosition, LocationError, type LocationService } from './definitions';

// The plugin reports failures as errors with a message (and on some versions an "OS-PLUG-GLOC-…" code);
// only a refusal needs telling apart from "no position now".
function toLocationError(e: unknown): LocationError {
  const text = e instanceof Error ? e.message : String(e);
  if (/denied|permission/i.test(text)) return new LocationError('PERMISSION_DENIED', text);
  if (/time ?out/i.test(text)) return new LocationError('TIMEOUT', text);
  return new LocationError('POSITION_UNAVAILABLE', text);
}

export class NativeLocation implements LocationService {
  async requestPermission(): Promise<boolean> {
    try {
      const status = await Geolocation.checkPermissions();
      if (status.location === 'granted' || status.coarseLocation === 'granted') return true;
      const asked = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
      return asked.location === 'granted' || asked.coarseLocation === 'granted';
    } catch {
      // Thrown when location services are switched off on the phone.
      return false;
    }
  }

  async getCurrentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition> {
    try {
      const p = await Geolocation.getCurrentPosition({
        enableHighAccuracy: false,
        timeout: options?.timeoutMs ?? 10_000,
        maximumAge: 60_000,
      });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    } catch (e) {
      throw toLocationError(e);
    }
  }
}
