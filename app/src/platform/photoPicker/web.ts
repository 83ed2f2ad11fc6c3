/*
 * Gets a picture through a temporary file input and passes it to the shared cropping step. Closing
 * the chooser and cancelling the cropper both end in undefined; a file that cannot be decoded
 * rejects.
 */
import type { CropperLook } from './cropper';
import type { PhotoPickerService, PhotoSource, PickedPhoto } from './definitions';
import { cropPhoto } from './picture';

/** The browser's file chooser; resolves with undefined when the user closes it without a file. */
function chooseFile(source: PhotoSource): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    // A hint to open the rear camera directly; browsers without support show the ordinary chooser.
    if (source === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    input.dataset.testid = 'photo-input';
    const finish = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.append(input);
    // Browsers open the chooser only on a user's action, so nothing is awaited before this click.
    input.click();
  });
}

export class WebPhotoPicker implements PhotoPickerService {
  constructor(private readonly look: () => CropperLook) {}

  async pickSquare(source: PhotoSource, maxSize: number): Promise<PickedPhoto | undefined> {
    const file = await chooseFile(source);
    if (!file) return undefined;
    return cropPhoto(file, file.name, maxSize, this.look());
  }
}
