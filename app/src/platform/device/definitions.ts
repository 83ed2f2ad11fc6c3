export type PlatformName = 'ios' | 'android';

/** Which phone platform the app runs as. */
export interface DeviceService {
  platform(): PlatformName;
}
