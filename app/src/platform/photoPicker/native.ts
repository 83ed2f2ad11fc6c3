/*
 * Gets a photo from the Capacitor camera plugin and passes it to the shared cropping step. The
 * plugin answers with a path, so the bytes are fetched from there first. A failing camera call
 * counts as no photo, whereas a failing fetch or decode rejects.
 */
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { CropperLook } from './cropper';
import type { PhotoPickerService, PhotoSource, PickedPhoto } from './definitions';
import { cropPhoto } from './picture';

export class NativePhotoPicker implements PhotoPickerService {
  constructor(private readonly look: () => CropperLook) {}

  async pickSquare(source: PhotoSource, maxSize: number): Promise<PickedPhoto | undefined> {
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        resultType: CameraResultType.Uri,
        width: maxSize,
        height: maxSize,
        quality: 90,
        correctOrientation: true,
      });
      webPath = photo.webPath;
    } catch {
      // The user closed the camera or the library without a photo.
      return undefined;
    }
    if (!webPath) return undefined;
    const blob = await (await fetch(webPath)).blob();
    // The path also serves as the name: jpegName keeps its last segment and swaps the extension
    // for .jpg.
    return cropPhoto(blob, webPath, maxSize, this.look());
  }
}
