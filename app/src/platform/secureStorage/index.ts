/*
 * Exports one shared key-value store for secrets, handing pick a native factory first and a web
 * factory second.
 */
import { pick } from '../runtime';
import type { SecureStorageService } from './definitions';
import { NativeSecureStorage } from './native';
import { WebSecureStorage } from './web';

export type { SecureStorageService } from './definitions';

export const secureStorage: SecureStorageService = pick<SecureStorageService>(
  () => new NativeSecureStorage(),
  () => new WebSecureStorage(),
);
