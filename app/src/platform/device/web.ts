import type { DeviceService, PlatformName } from './definitions';

/** iPhone/iPad browsers count as iOS, everything else as Android, unless a build setting forces one. */
export class WebDevice implements DeviceService {
  constructor(
    private readonly forced: PlatformName | undefined,
    private readonly userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
  ) {}

  platform(): PlatformName {
    if (this.forced) return this.forced;
    return /iPhone|iPad|iPod/.test(this.userAgent) ? 'ios' : 'android';
  }
}
