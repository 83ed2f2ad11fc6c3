/** A one-shot position of the phone, in degrees. */
export interface GeoPosition {
  latitude: number;
  longitude: number;
}

/** Failure codes of the location service, spelt as the platforms report them. */
export type LocationErrorCode = 'PERMISSION_DENIED' | 'POSITION_UNAVAILABLE' | 'TIMEOUT';

/** A failure the location service itself reports (as opposed to a fault in the app). */
export class LocationError extends Error {
  constructor(
    readonly code: LocationErrorCode,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'LocationError';
  }
}

export interface LocationService {
  /** Asks for the location permission when needed; answers whether it is granted. Never throws. */
  requestPermission(): Promise<boolean>;
  /** The current position; rejects with a LocationError when the platform cannot give one. */
  getCurrentPosition(options?: { timeoutMs?: number }): Promise<GeoPosition>;
}
