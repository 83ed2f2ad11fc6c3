/*
 * Chooses the photo picker once, at module load. Both kinds take the look as a function, so the
 * platform is read per pick.
 */
import { device } from '../device';
import { pick } from '../runtime';
import type { PhotoPickerService } from './definitions';
import { NativePhotoPicker } from './native';
import { WebPhotoPicker } from './web';

export type { PhotoPickerService, PhotoSource, PickedPhoto } from './definitions';

const look = () => device.platform();

export const photoPicker: PhotoPickerService = pick<PhotoPickerService>(
  () => new NativePhotoPicker(look),
  () => new WebPhotoPicker(look),
);
