/*
 * Exports one location service, obtained from pick at load time, along with its types and the test
 * fake.
 */
import { pick } from '../runtime';
import type { LocationService } from './definitions';
import { NativeLocation } from './native';
import { WebLocation } from './web';

export * from './definitions';
export { FakeLocation } from './fake';

export const locationService: LocationService = pick<LocationService>(
  () => new NativeLocation(),
  () => new WebLocation(),
);
