import { type GeoPosition, LocationError, type LocationErrorCode, type LocationService } from './definitions';

/** A location service for tests: a fixed answer to the permission question and to the position. */
export class FakeLocation implements LocationService {
  permissionAsked = 0;
  positionAsked = 0;

  constructor(
    private readonly answer: {
      granted?: boolean;
      position?: GeoPosition;
      error?: LocationErrorCode;
      /** Resolves before the position is answered, so a test can hold the search while it runs. */
      hold?: Promise<void>;
    } = {},
  ) {}

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return this.answer.granted ?? true;
  }

  async getCurrentPosition(): Promise<GeoPosition> {
    this.positionAsked++;
    if (this.answer.hold) await this.answer.hold;
    if (this.answer.error) throw new LocationError(this.answer.error);
    if (!this.answer.position) throw new LocationError('POSITION_UNAVAILABLE');
    return this.answer.position;
  }
}
