/*
 * Takes the platform from Capacitor; an answer other than 'ios' counts as Android.
 */
import { Capacitor } from '@capacitor/core';
import type { DeviceService, PlatformName } from './definitions';

export class NativeDevice implements DeviceService {
  platform(): PlatformName {
    return Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  }
}
