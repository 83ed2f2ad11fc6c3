import { device } from '../device';
import { isNative } from '../runtime';
import type { NotificationsService } from './definitions';

export * from './definitions';

let service: Promise<NotificationsService> | undefined;

/**
 * The notifications service, loaded with its first use: the first screen carries neither the
 * plugin nor the browser's scheduling.
 */
export function notifications(): Promise<NotificationsService> {
  service ??= isNative()
    ? import('./native').then((m) => new m.NativeNotifications(undefined, device.platform() === 'android'))
    : import('./web').then((m) => new m.WebNotifications());
  return service;
}

/** For tests: the service every later call gets. */
export function installNotifications(given: NotificationsService): void {
  service = Promise.resolve(given);
}
