import { fridgesApi } from '../../model/api/fridges';
import type { Query } from '../../model/api/request';
import { ChangeNotifier } from '../../model/changeNotifier';
import { decimalText, type NearbyPlace } from '../../model/mainModel';
import { type GeoPosition, LocationError, type LocationService } from '../../platform/location';

/** A phone that cannot find itself within this time gets the failure text; the keyword search still works. */
const POSITION_TIMEOUT_MS = 10_000;

/** What the picker shows: a search still running, or its list (undefined means it failed). */
export type PlacesResult = { running: true } | { running: false; places: NearbyPlace[] | undefined };

/** What the picker answers when a block is picked. */
export interface PickedAddr {
  addr: string;
  lat: number;
  lng: number;
}

export function pickedAddr(place: NearbyPlace): PickedAddr {
  return { addr: place.name ?? '', lat: place.lat ?? 0, lng: place.lng ?? 0 };
}

/** Whether a page answer is what the picker hands back. */
export function isPickedAddr(answer: unknown): answer is PickedAddr {
  if (typeof answer !== 'object' || answer === null) return false;
  const a = answer as Partial<Record<keyof PickedAddr, unknown>>;
  return typeof a.addr === 'string' && typeof a.lat === 'number' && typeof a.lng === 'number';
}

/** "city-address" under a block's name. */
export function placeLine(place: NearbyPlace): string {
  return `${place.city ?? ''}-${place.address ?? ''}`;
}

/** "0.50Km": the distance with exactly two decimals; undefined when the block has none. */
export function distanceText(place: NearbyPlace): string | undefined {
  return place.distance === undefined ? undefined : `${place.distance.toFixed(2)}Km`;
}

/** The blocks the backend finds for `query`; nothing on a failure. */
async function blocks(query: Query): Promise<NearbyPlace[] | undefined> {
  const result = await fridgesApi.nearbyBlocks(query);
  return result.ok ? result.value : undefined;
}

/** The address picker's state: the keyword typed and the search whose result is shown. */
export class AddrPageState extends ChangeNotifier {
  searchKeyword = '';
  placesResult: PlacesResult = { running: true };
  private search = 0;
  private disposed = false;
  /** The phone's position once found: keyword results are measured from it too. */
  private position: GeoPosition | undefined;

  constructor(private readonly locator: LocationService) {
    super();
  }

  /** Starts the nearby search; the page calls this when it opens. */
  start(): void {
    // Mounted again after a dispose (React's StrictMode does so in development): live again.
    this.disposed = false;
    void this.show(this.requestNearList());
  }

  changeKeyword(text: string): void {
    this.searchKeyword = text;
  }

  /** Replaces whatever search is shown by a keyword search for the current text. */
  searchByKeyword(): void {
    void this.show(this.nearListWithAddr(this.searchKeyword));
  }

  /** Stops notifying: a search that ends after the page closed changes nothing. */
  dispose(): void {
    this.disposed = true;
    this.search++;
  }

  async requestNearList(): Promise<NearbyPlace[] | undefined> {
    if (!(await this.locator.requestPermission())) return undefined;
    const pos = await this._getLocation();
    if (!pos) return undefined;
    this.position = pos;
    console.log(`lat: ${pos.latitude}  lng:${pos.longitude}`);
    return blocks([
      ['lat', decimalText(pos.latitude)],
      ['lng', decimalText(pos.longitude)],
    ]);
  }

  async _getLocation(): Promise<GeoPosition | undefined> {
    try {
      return await this.locator.getCurrentPosition({ timeoutMs: POSITION_TIMEOUT_MS });
    } catch (e) {
      if (e instanceof LocationError && e.code === 'PERMISSION_DENIED') console.log('没有权限');
      else console.log(e);
      return undefined;
    }
  }

  nearListWithAddr(keyword: string): Promise<NearbyPlace[] | undefined> {
    const pos = this.position;
    const where: [string, string][] = pos
      ? [
          ['lat', decimalText(pos.latitude)],
          ['lng', decimalText(pos.longitude)],
        ]
      : [];
    return blocks([['addr', keyword], ...where]);
  }

  /** Shows `pending` as the current search; a search replaced in the meantime is dropped when it ends. */
  private async show(pending: Promise<NearbyPlace[] | undefined>): Promise<void> {
    const mine = ++this.search;
    this.placesResult = { running: true };
    this.notifyListeners();
    let places: NearbyPlace[] | undefined;
    try {
      places = await pending;
    } catch (e) {
      console.log(e);
      places = undefined;
    }
    if (mine !== this.search || this.disposed) return;
    this.placesResult = { running: false, places };
    this.notifyListeners();
  }
}
