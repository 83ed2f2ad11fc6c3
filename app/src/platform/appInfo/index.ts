/*
 * Keeps the single AppInfoService that pick returns for the native and web factories, so callers
 * of appInfo share one object.
 */
import { pick } from '../runtime';
import type { AppInfoService } from './definitions';
import { NativeAppInfo } from './native';
import { WebAppInfo } from './web';

export type { AppInfoService } from './definitions';

let instance: AppInfoService | undefined;

/** Created on first use. */
export function appInfo(): AppInfoService {
  instance ??= pick<AppInfoService>(
    () => new NativeAppInfo(),
    () => new WebAppInfo(),
  );
  return instance;
}
