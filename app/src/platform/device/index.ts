/*
 * Exports one device service, made when this module loads; the web form receives config.platform
 * as its forced platform.
 */
import { config } from '../../config';
import { pick } from '../runtime';
import type { DeviceService } from './definitions';
import { NativeDevice } from './native';
import { WebDevice } from './web';

export type { DeviceService, PlatformName } from './definitions';

export const device: DeviceService = pick<DeviceService>(
  () => new NativeDevice(),
  () => new WebDevice(config.platform),
);
