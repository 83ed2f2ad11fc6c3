/*
 * Exports one shared temporary file service, handing pick a native factory first and a web factory
 * second.
 */
import { pick } from '../runtime';
import type { TempFilesService } from './definitions';
import { NativeTempFiles } from './native';
import { WebTempFiles } from './web';

export type { TempFilesService } from './definitions';

export const tempFiles: TempFilesService = pick<TempFilesService>(
  () => new NativeTempFiles(),
  () => new WebTempFiles(),
);
