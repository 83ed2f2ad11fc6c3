import type { PhotoPickerService } from './definitions';

export type { PhotoPickerService, PhotoSource, PickedPhoto } from './definitions';

export const photoPicker: PhotoPickerService = {
  async pickSquare() {
    return undefined;
  },
};
